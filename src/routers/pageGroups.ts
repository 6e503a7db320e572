// Pages that share much of their code load as one chunk on web, one loader
// per group (groups/). Code that two chunks share is carried to the first
// screen, so a page joins the group it shares its code with.
export const reading = () => import('./groups/ReadingPages');
export const catalogue = () => import('./groups/CataloguePages');
export const parent = () => import('./groups/ParentPages');
export const signIn = () => import('./groups/SignInPages');
export const scanner = () => import('./groups/ScannerPages');
