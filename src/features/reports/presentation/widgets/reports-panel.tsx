import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { OutletReportResponse } from '../../../../../protocol/api';
import type { ReportPeriod } from '../../../../../protocol/report-period';
import { AppColors } from '../../../../core/theme/app-colors';
import { reportsClientProvider } from '../providers/reports-providers';
import { useLoaded } from '../providers/use-loaded';
import { FigureCards } from './figure-cards';
import { HourChart } from './hour-chart';
import { periodKey } from './period-picker';
import { formatDuration, formatPaise, TAKINGS_NOTE } from './report-format';
import { ReportBody } from './report-body';
import { ReportTable } from './report-tables';

const MODE_NAMES: Readonly<Record<string, string>> = { online: 'Online', counter: 'Counter' };

function OutletReport({ report }: { report: OutletReportResponse }) {
  const { figures } = report;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography variant="bodySmall" sx={{ color: AppColors.grey }}>
        {report.from === report.to ? report.from : `${report.from} to ${report.to}`} · {report.timeZone}
      </Typography>
      <FigureCards
        figures={[
          { label: 'Orders', value: String(figures.orders) },
          { label: 'Units', value: String(figures.units) },
          { label: 'Gross takings', value: formatPaise(figures.grossPaise) },
          { label: 'Refunds', value: formatPaise(figures.refundsPaise) },
          { label: 'Net', value: formatPaise(figures.netPaise) },
          { label: 'Accepted to ready', value: formatDuration(figures.averageAcceptedToReadySeconds) },
        ]}
      />
      <Typography variant="bodySmall" sx={{ color: AppColors.grey }}>
        {TAKINGS_NOTE}
      </Typography>
      <HourChart counts={figures.ordersByHour} />
      <ReportTable
        title="Best-selling dishes"
        columns={['Dish', 'Units', 'Amount']}
        rows={figures.topDishes.map((dish) => [dish.name, dish.quantity, formatPaise(dish.amountPaise)])}
      />
      <ReportTable
        title="Payment modes"
        columns={['Mode', 'Orders', 'Gross']}
        rows={figures.paymentModes.map((mode) => [MODE_NAMES[mode.mode] ?? mode.mode, mode.orders, formatPaise(mode.grossPaise)])}
      />
    </Box>
  );
}

/** The outlet's "Reports": a period, its figures, orders by hour, best sellers, payment modes and "Download CSV". */
export function ReportsPanel({ tenantId }: { tenantId: string }) {
  const reports = useAtomValue(reportsClientProvider);
  const [period, setPeriod] = useState<ReportPeriod>({ period: 'today' });
  const { value, reload } = useLoaded(() => reports.outletReport(tenantId, period), `${tenantId}|${periodKey(period)}`);

  return (
    <Box component="section" aria-label="Reports" sx={{ pb: 4 }}>
      <ReportBody
        period={period}
        onPeriod={setPeriod}
        value={value}
        onRetry={reload}
        csv={async (shown) => ({ file: await reports.outletReportCsv(tenantId, period), name: shown ? `report-${shown.from}-to-${shown.to}.csv` : 'report.csv' })}
      >
        {(report) => <OutletReport report={report} />}
      </ReportBody>
    </Box>
  );
}
