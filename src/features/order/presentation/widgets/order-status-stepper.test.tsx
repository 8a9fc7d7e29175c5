// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material';
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../../../core/theme/app-theme';
import { DateTime } from '../../../../core/utils/date-time';
import { OrderStatus } from '../../domain/entities/order';
import { orderStepTimes } from '../../domain/entities/order-status-step';
import { orderTimeText } from './order-texts';
import { OrderStatusStepper } from './order-status-stepper';

const placedAt = DateTime.fromMicrosecondsSinceEpoch(1_766_222_700_000_000);

function renderStepper(status: OrderStatus) {
  render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <OrderStatusStepper status={status} times={orderStepTimes({ createdAt: placedAt })} />
    </ThemeProvider>,
  );
  return within(screen.getByRole('list', { name: 'Order progress' }))
    .getAllByRole('listitem')
    .map((step) => ({
      name: step.querySelector('.MuiStepLabel-label')?.textContent,
      current: step.getAttribute('aria-current') === 'step',
      done: step.querySelector('.MuiStepLabel-label.Mui-completed') !== null,
      time: step.querySelector('[data-testid="step-time"]')?.textContent ?? null,
    }));
}

afterEach(cleanup);

describe('OrderStatusStepper', () => {
  const names = ['Created', 'Accepted', 'Preparing', 'Ready', 'Collected'];

  // [status, index of the current step, steps done]
  it.each<[OrderStatus, number, number]>([
    [OrderStatus.created, 0, 0],
    [OrderStatus.accepted, 1, 1],
    [OrderStatus.preparing, 2, 2],
    [OrderStatus.ready, 3, 3],
    [OrderStatus.collected, 4, 5],
  ])('at %s marks step %i as the current one, with %i steps done', (status, current, done) => {
    const steps = renderStepper(status);
    expect(steps.map((step) => step.name)).toEqual(names);
    expect(steps.map((step) => step.current)).toEqual(names.map((_, index) => index === current));
    expect(steps.map((step) => step.done)).toEqual(names.map((_, index) => index < done));
  });

  it('shows the time of the steps the order records (its creation) and none for the others', () => {
    const steps = renderStepper(OrderStatus.ready);
    expect(steps.map((step) => step.time)).toEqual([orderTimeText(placedAt), null, null, null, null]);
  });
});
