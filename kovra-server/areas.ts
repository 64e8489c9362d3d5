import { customersRoutes } from './customers';
import { fibraRoutes } from './fibra';
import { estoqueRoutes } from './estoque';
import type { Route } from './route';
import { servicoRoutes } from './servico';

// Each area of the API (stock, customers, fibre, ...) keeps its routes in a file of its own.
export const AREA_ROUTES: Route[] = [
  ...customersRoutes,
  ...fibraRoutes,
  ...estoqueRoutes,
  ...servicoRoutes,
];
