// Parents' comments and suggestions.
import type { ApiRoute } from './route';
import { optText, text } from './validate';

/**
 * Appends a signed-in user's message to the store's feedback list. The checks run before the push,
 * so a bad field stores nothing; device_info and app_version may be missing.
 */
export const feedbackRoutes: ApiRoute[] = [
  {
    path: '/api/v1/user_feedback/add_feedback',
    handle(ctx) {
      const b = ctx.body;
      ctx.store.feedback.push({
        userId: ctx.user.id,
        content: text(b, 'content', { nonEmpty: false, max: 2000 }),
        contact: text(b, 'contact', { max: 200 }),
        device_info: optText(b, 'device_info', '', { max: 200 }),
        app_version: optText(b, 'app_version', '', { max: 50 }),
        at: Date.now(),
      });
      return {};
    },
  },
];
