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

const minutes = (count: number) => DateTime.fromMicrosecondsSinceEpoch(placedAt.microsecondsSinceEpoch + count * 60_000_000);
/** An order whose every step has a time, each a few minutes after the one before. */
const timed = { createdAt: placedAt, acceptedAt: minutes(2), preparingAt: minutes(5), readyAt: minutes(14), collectedAt: minutes(20) };

function renderStepper(status: OrderStatus, order: Parameters<typeof orderStepTimes>[0] = { createdAt: placedAt }) {
  render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <OrderStatusStepper status={status} times={orderStepTimes(order)} />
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

  it("shows each reached step's own time, and none for the steps still ahead", () => {
    const shown = (time: DateTime) => orderTimeText(time);
    expect(renderStepper(OrderStatus.preparing, timed).map((step) => step.time)).toEqual([
      shown(placedAt),
      shown(minutes(2)),
      shown(minutes(5)),
      null,
      null,
    ]);
    cleanup();
    expect(renderStepper(OrderStatus.collected, timed).map((step) => step.time)).toEqual(
      [placedAt, minutes(2), minutes(5), minutes(14), minutes(20)].map(shown),
    );
  });

  it('shows the time of the steps the order records (its creation) and none for the others', () => {
    const steps = renderStepper(OrderStatus.ready);
    expect(steps.map((step) => step.time)).toEqual([orderTimeText(placedAt), null, null, null, null]);
  });
});
