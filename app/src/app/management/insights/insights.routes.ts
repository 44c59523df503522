import type { Routes } from '@angular/router';
import { BarController, BarElement, CategoryScale, LinearScale, Tooltip } from 'chart.js';
import { provideCharts } from 'ng2-charts';
import { InsightsPage } from './insights.page';

// The chart library comes with this route only, and only the parts of it a bar chart draws.
export default [
  {
    path: '',
    providers: [
      provideCharts({
        registerables: [BarController, BarElement, CategoryScale, LinearScale, Tooltip],
      }),
    ],
    component: InsightsPage,
  },
] satisfies Routes;
