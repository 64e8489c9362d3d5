import type { Browser } from '@playwright/test';
import type { Figure } from './run';

export async function orderListFigures(_browser: Browser, _dir: string): Promise<Figure[]> {
  return [];
}

export async function requestFigures(_browser: Browser, _dir: string): Promise<Figure[]> {
  return [];
}
