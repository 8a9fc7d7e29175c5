import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app-colors';
import { hourLabel } from './report-format';
import { VISUALLY_HIDDEN } from '../../../../core/widgets/visually-hidden';

const HEIGHT = 180;

/** The app's colours are CSS variables, which a canvas does not read: each is resolved to its value where the chart is. */
function resolvedColor(color: string, within: HTMLElement): string {
  const probe = document.createElement('span');
  probe.style.color = color;
  within.append(probe);
  const resolved = getComputedStyle(probe).color;
  probe.remove();
  return resolved;
}

/**
 * Orders by hour of day as a bar chart drawn by uPlot, whose code loads with the first chart; its numbers are
 * in a table beside it for screen readers (the chart itself is hidden from them).
 */
export function HourChart({ counts }: { counts: readonly number[] }) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const target = box.current;
    if (!target) return;
    let chart: { destroy(): void } | undefined;
    let gone = false;
    void Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(
      ([{ default: UPlot }]) => {
        if (gone) return;
        const hours = counts.map((_, hour) => hour);
        const [bar, text, line] = [AppColors.primary, AppColors.textSecondary, AppColors.outline].map((color) => resolvedColor(color, target));
        const axis = { stroke: text, grid: { stroke: line, width: 1 }, ticks: { stroke: line, width: 1 } };
        chart = new UPlot(
          {
            width: Math.max(240, target.clientWidth),
            height: HEIGHT,
            legend: { show: false },
            cursor: { show: false },
            scales: { x: { time: false, range: [-0.5, 23.5] }, y: { range: (_u, _min, max) => [0, Math.max(1, max)] } },
            axes: [
              { ...axis, values: (_u, ticks) => ticks.map((t) => hourLabel(t)), incrs: [3], space: 30 },
              { ...axis, incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000], size: 40 },
            ],
            series: [{}, { label: 'Orders', fill: bar, stroke: bar, paths: UPlot.paths.bars?.({ size: [0.7, 40] }), points: { show: false } }],
          },
          [hours, [...counts]],
          target,
        );
      },
      () => setFailed(true),
    );
    return () => {
      gone = true;
      chart?.destroy();
    };
  }, [counts]);
  return (
    <Box component="figure" sx={{ m: 0 }} aria-labelledby="orders-by-hour-title">
      <Typography id="orders-by-hour-title" variant="titleMedium" component="figcaption" sx={{ fontWeight: 600, mb: '8px' }}>
        Orders by hour
      </Typography>
      <div ref={box} aria-hidden="true" data-testid="hour-chart" style={{ minHeight: HEIGHT }} />
      {failed && (
        <Typography variant="bodySmall" sx={{ color: AppColors.grey }}>
          The chart could not be drawn; the numbers are in the CSV.
        </Typography>
      )}
      <Box style={VISUALLY_HIDDEN}>
        <table>
          <caption>Orders by hour of day</caption>
          <thead>
            <tr>
              <th scope="col">Hour</th>
              <th scope="col">Orders</th>
            </tr>
          </thead>
          <tbody>
            {counts.map((count, hour) => (
              <tr key={hour}>
                <th scope="row">{hourLabel(hour)}</th>
                <td>{count}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </Box>
    </Box>
  );
}
