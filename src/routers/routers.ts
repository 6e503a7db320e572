// The route table. Screens beyond the first one arrive with the navigation layer.
export interface RouteTable {
  readonly paths: readonly string[];
}

export class Routes {
  static readonly root = '/';
  static readonly home = '/home';
  static readonly login = '/login';

  static configureRoutes(): RouteTable {
    return { paths: [Routes.root, Routes.home, Routes.login] };
  }
}
