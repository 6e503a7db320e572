// Pages that share much of their code load as one chunk on web, one loader
// per group (groups/). Code that two lazily loaded chunks share goes to the
// common chunk, which comes with the navigator right after the first screen
// (config/sharedChunks.js), so a page joins the group it shares its code with
// rather than grow that chunk.
export const reading = () => import('./groups/ReadingPages');
export const catalogue = () => import('./groups/CataloguePages');
export const parent = () => import('./groups/ParentPages');
export const signIn = () => import('./groups/SignInPages');
export const scanner = () => import('./groups/ScannerPages');
