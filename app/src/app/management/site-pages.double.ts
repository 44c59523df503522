/*
 * Builds replacements for the services a site page injects, so that a test can construct the page
 * without a server or a real router. Each call makes new mocks and returns the very objects it
 * registers as providers, which lets a test inspect their calls afterwards. The one `url` feeds
 * both the router and the route snapshot, so the two agree.
 */
import type { Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { AuthService } from '../auth/auth.service';
import { provideNoLoading } from '../shell/loading.service.double';
import { ToastService } from '../shell/toast.service';

export type Mock = ReturnType<typeof vi.fn>;

export interface SitePageDoubles {
  providers: Provider[];
  toast: { failure: Mock; show: Mock; success: Mock };
  nav: { navigateBack: Mock };
  router: { url: string; navigate: Mock; navigateByUrl: Mock; currentNavigation: Mock };
}

/**
 * Page tests of the site pages: the page at `url` with its path parameters, a manager (or not),
 * no overlay, toasts and navigation recorded, translations as their keys.
 */
export function sitePageDoubles(
  url: string,
  params: Record<string, string>,
  { manager = true, state }: { manager?: boolean; state?: unknown } = {},
): SitePageDoubles {
  const toast = { failure: vi.fn(), show: vi.fn(), success: vi.fn() };
  const nav = { navigateBack: vi.fn(async () => true) };
  // Navigation answers true but leaves `url` as it was, so addresses worked out from it still
  // start at the page under test.
  const router = {
    url,
    navigate: vi.fn(async () => true),
    navigateByUrl: vi.fn(async () => true),
    currentNavigation: vi.fn(() => (state ? { extras: { state } } : null)),
  };
  // "/management/zones/3" becomes the paths "management", "zones" and "3", which pageUrl joins to
  // the same address again.
  const segments = url
    .split('/')
    .filter(Boolean)
    .map((path) => ({ path }));
  const route = {
    snapshot: { paramMap: convertToParamMap(params), pathFromRoot: [{ url: segments }] },
  };
  return {
    toast,
    nav,
    router,
    providers: [
      provideNoLoading(),
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
      { provide: ActivatedRoute, useValue: route },
      { provide: AuthService, useValue: { isManager: () => manager } },
      {
        provide: TranslateService,
        useValue: { instant: (key: string) => key, getCurrentLang: () => 'en' },
      },
    ],
  };
}

export const flush = async () => {
  // Each round waits for a timer, and pending promise callbacks run before it fires; five rounds
  // let chained steps finish. It needs real timers.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};
