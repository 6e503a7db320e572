// Every endpoint, by path.
import { adRoutes } from './ad';
import { bookRoutes } from './book';
import { collectRoutes } from './collect';
import { feedRoutes } from './feed';
import { feedbackRoutes } from './feedback';
import { loginRoutes } from './login';
import { resRoutes } from './res';
import type { ApiRoute } from './route';
import { seriesRoutes } from './series';
import { subjectRoutes } from './subject';
import { tagRoutes } from './tag';
import { tapeRoutes } from './tape';
import { userRoutes } from './user';

/**
 * Joins the route lists of the endpoint modules into one map, so that a handler is found by its
 * exact path. Paths must be unique across the modules: a Map keeps the last entry for a repeated
 * key.
 */
export const API_ROUTES: ReadonlyMap<string, ApiRoute> = new Map(
  [
    ...bookRoutes,
    ...tagRoutes,
    ...subjectRoutes,
    ...seriesRoutes,
    ...feedRoutes,
    ...adRoutes,
    ...loginRoutes,
    ...userRoutes,
    ...tapeRoutes,
    ...collectRoutes,
    ...resRoutes,
    ...feedbackRoutes,
  ].map((r) => [r.path, r]),
);
