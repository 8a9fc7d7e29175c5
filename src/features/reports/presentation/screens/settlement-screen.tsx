import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { SettlementResponse } from '../../../../../protocol/api';
import type { ReportPeriod } from '../../../../../protocol/report-period';
import { useNavigator } from '../../../../core/navigation/navigator';
import { BarPage } from '../../../../core/widgets/bar-page';
import { AsyncValue } from '../../../../core/state/async-value';
import { AppColors } from '../../../../core/theme/app-colors';
import { currentUserProvider, UserRole } from '../../../auth';
import { reportsClientProvider } from '../providers/reports-providers';
import { useLoaded } from '../providers/use-loaded';
import { periodKey } from '../widgets/period-picker';
import { formatPaise, TAKINGS_NOTE } from '../widgets/report-format';
import { ReportBody } from '../widgets/report-body';
import { ReportTable } from '../widgets/report-tables';

const percentage = (rate: number) => `${rate.toLocaleString('en-IN', { maximumFractionDigits: 3 })}\u00a0%`;

function SettlementTable({ settlement }: { settlement: SettlementResponse }) {
  const { total } = settlement;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant="bodySmall" sx={{ color: AppColors.grey }}>
        {settlement.from === settlement.to ? settlement.from : `${settlement.from} to ${settlement.to}`}
      </Typography>
      <ReportTable
        title="Settlement by outlet"
        columns={['Outlet', 'Orders', 'Gross', 'Refunds', 'Fee', 'Net owed']}
        rows={settlement.outlets.map((outlet) => [
          <span key="name">
            {outlet.name}
            <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: AppColors.grey }}>
              {`Fee now ${percentage(outlet.currentFeePercentage)}`}
            </Typography>
          </span>,
          outlet.figures.orders,
          formatPaise(outlet.figures.grossPaise),
          formatPaise(outlet.figures.refundsPaise),
          formatPaise(outlet.figures.feePaise),
          formatPaise(outlet.figures.netPaise),
        ])}
        footer={['Total', total.orders, formatPaise(total.grossPaise), formatPaise(total.refundsPaise), formatPaise(total.feePaise), formatPaise(total.netPaise)]}
      />
      <Typography variant="bodySmall" sx={{ color: AppColors.grey }}>
        {`${TAKINGS_NOTE} The platform fee of each order is worked out at the rate stored on it when it was placed (the outlet's current rate for older orders without one), on its whole total, refunded or not, rounded to the paisa.`}
      </Typography>
    </Box>
  );
}

interface SettlementBodyProps {
  readonly period: ReportPeriod;
  readonly onPeriod: (period: ReportPeriod) => void;
}

/** The period picker, "Download CSV" and the settlement as far as it has loaded. */
function SettlementBody({ period, onPeriod, value, onRetry }: SettlementBodyProps & { value: AsyncValue<SettlementResponse>; onRetry: () => void }) {
  const reports = useAtomValue(reportsClientProvider);
  return (
    <ReportBody
      period={period}
      onPeriod={onPeriod}
      value={value}
      onRetry={onRetry}
      csv={async (shown) => ({ file: await reports.settlementCsv(period), name: shown ? `settlement-${shown.from}-to-${shown.to}.csv` : 'settlement.csv' })}
    >
      {(settlement) => <SettlementTable settlement={settlement} />}
    </ReportBody>
  );
}

/** The settlement of the period, asked for: rendered only for a super admin. */
function LoadedSettlement({ period, onPeriod }: SettlementBodyProps) {
  const reports = useAtomValue(reportsClientProvider);
  const { value, reload } = useLoaded(() => reports.settlement(period), periodKey(period));
  return <SettlementBody period={period} onPeriod={onPeriod} value={value} onRetry={reload} />;
}

const LOADING = AsyncValue.loading<SettlementResponse>();
const noRetry = () => {};

/** "/super-admin/settlement": what each outlet is owed for a period after refunds and the platform fee. */
export function SettlementScreen() {
  const navigator = useNavigator();
  const currentUser = useAtomValue(currentUserProvider);
  const [period, setPeriod] = useState<ReportPeriod>({ period: '30d' });
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.go('/super-admin'));

  let body;
  if (currentUser.state === 'data' && currentUser.value?.role === UserRole.superAdmin) {
    body = <LoadedSettlement period={period} onPeriod={setPeriod} />;
  } else if (currentUser.state === 'loading') {
    // Whether the caller may see it is not known yet: the page as it loads, asking for nothing.
    body = <SettlementBody period={period} onPeriod={setPeriod} value={LOADING} onRetry={noRetry} />;
  } else {
    body = <Typography sx={{ p: 3, textAlign: 'center' }}>Only super admins can see the settlement.</Typography>;
  }

  return (
    <BarPage title="Settlement" onBack={back}>
      {body}
    </BarPage>
  );
}
