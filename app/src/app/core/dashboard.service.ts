/*
 * Fetches the dashboard figures, one request per call with nothing kept between calls. Each method
 * resolves to null when the server answers with an empty body and rejects when the request fails.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { answer } from './answer';
import { apiUrl } from './api-url';
import type { AdministrationStatistics, DashboardFilter, ManagementStatistics } from './records';
import { settings } from './settings';

@Injectable({ providedIn: 'root' })
export class DashboardService {
  private readonly http = inject(HttpClient);
  readonly baseUrl = settings.apiUrl;

  getDashboardAdministration(): Promise<AdministrationStatistics | null> {
    const url = this.url('dashboards/administration');
    return answer(this.http.get<AdministrationStatistics>(url));
  }

  getDashboardManagement(): Promise<ManagementStatistics | null> {
    return answer(this.http.get<ManagementStatistics>(this.url('dashboards/management')));
  }

  /**
   * Same path as `getDashboardManagement`, but a POST, so that the filter can travel in the body.
   * Both give the same type, so a page can swap one result for the other.
   */
  getDashboardManagementFiltered(filter: DashboardFilter): Promise<ManagementStatistics | null> {
    const url = this.url('dashboards/management');
    return answer(this.http.post<ManagementStatistics>(url, filter));
  }

  private url(path: string): string {
    return apiUrl(path, this.baseUrl);
  }
}
