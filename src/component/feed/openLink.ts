import { describeError } from '../../common/describeError';
import { OpenUrl } from '../../navigation/OpenUrl';
import { Application } from '../../common/Application';

/** Opens one of the app's own routes (a link built with `linkTo`). */
export function openRoute(link: string): void {
  Application.router
    .navigateTo(link)
    .catch((e: unknown) => console.log('open page failed:', describeError(e)));
}

/** Opens a link that came with server data: app links and web pages only. */
export function openServerLink(link: string | undefined): void {
  OpenUrl.jumpUrl(link).catch((e: unknown) => console.log('open link failed:', describeError(e)));
}
