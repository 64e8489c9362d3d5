import { customersRoutes } from './customers';
import { fibraRoutes } from './fibra';
import type { Route } from './route';

// Each area of the API (stock, customers, fibre, ...) keeps its routes in a file of its own.
export const AREA_ROUTES: Route[] = [...customersRoutes, ...fibraRoutes];
