import { Step, StepLabel, Stepper, Typography } from '@mui/material';
import type { DateTime } from '../../../../core/utils/date-time';
import { AppColors } from '../../../../core/theme/app-colors';
import { OrderStatus } from '../../domain/entities/order';
import { ORDER_STEPS } from '../../../../../protocol/order-status';
import { orderTimeText } from './order-texts';

const STEP_NAMES: Readonly<Record<OrderStatus, string>> = {
  [OrderStatus.created]: 'Created',
  [OrderStatus.accepted]: 'Accepted',
  [OrderStatus.preparing]: 'Preparing',
  [OrderStatus.ready]: 'Ready',
  [OrderStatus.collected]: 'Collected',
  [OrderStatus.cancelled]: 'Cancelled',
};

/** The steps shown: a cancelled order (only ever cancelled while new) ends after "Created". */
const stepsOf = (status: OrderStatus): readonly OrderStatus[] =>
  status === OrderStatus.cancelled ? [OrderStatus.created, OrderStatus.cancelled] : ORDER_STEPS;

/**
 * The order's way from created to collected, one step under the other: the steps before the current
 * one done, the current one marked (done too once collected), each with its time where one is known.
 */
export function OrderStatusStepper({ status, times }: { status: OrderStatus; times: Partial<Record<OrderStatus, DateTime>> }) {
  const steps = stepsOf(status);
  const current = steps.indexOf(status);
  return (
    <Stepper
      orientation="vertical"
      activeStep={current}
      role="list"
      aria-label="Order progress"
      data-testid="order-stepper"
      sx={{ p: 2, borderRadius: '16px', backgroundColor: AppColors.surface }}
    >
      {steps.map((step, index) => {
        // A time only for the steps reached so far.
        const time = index <= current ? times[step] : undefined;
        const isCurrent = index === current;
        return (
          <Step
            key={step}
            role="listitem"
            completed={index < current || (isCurrent && step === OrderStatus.collected)}
            aria-current={isCurrent ? 'step' : undefined}
            data-step={step}
          >
            <StepLabel
              error={step === OrderStatus.cancelled}
              optional={
                time === undefined ? undefined : (
                  <Typography variant="bodySmall" data-testid="step-time" sx={{ color: AppColors.textSecondary }}>
                    {orderTimeText(time)}
                  </Typography>
                )
              }
              sx={{
                '& .MuiStepLabel-label': { color: AppColors.textSecondary, fontWeight: 500 },
                '& .MuiStepLabel-label.Mui-completed': { color: AppColors.white },
                '& .MuiStepLabel-label.Mui-active': { color: AppColors.white, fontWeight: 700 },
              }}
            >
              {STEP_NAMES[step]}
            </StepLabel>
          </Step>
        );
      })}
    </Stepper>
  );
}
