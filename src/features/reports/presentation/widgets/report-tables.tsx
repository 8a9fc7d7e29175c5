import { Table, TableBody, TableCell, TableContainer, TableHead, TableRow, Typography, Paper } from '@mui/material';
import type { ReactNode } from 'react';

/** A titled table of rows of cells; the first column names the row. */
export function ReportTable({ title, columns, rows, footer }: { title: string; columns: readonly string[]; rows: readonly (readonly ReactNode[])[]; footer?: readonly ReactNode[] }) {
  return (
    <TableContainer component={Paper}>
      {/* Narrow cells, so a phone shows every column of the settlement; wider tables scroll sideways. */}
      <Table size="small" aria-label={title} sx={{ '& th, & td': { px: '4px', fontSize: 13 } }}>
        <caption style={{ captionSide: 'top', textAlign: 'left' }}>
          <Typography variant="titleMedium" component="span" sx={{ fontWeight: 600, color: 'text.primary' }}>
            {title}
          </Typography>
        </caption>
        <TableHead>
          <TableRow>
            {columns.map((column, i) => (
              <TableCell key={column} align={i === 0 ? 'left' : 'right'}>
                {column}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row, r) => (
            <TableRow key={r}>
              {row.map((cell, i) =>
                i === 0 ? (
                  <TableCell key={i} component="th" scope="row">
                    {cell}
                  </TableCell>
                ) : (
                  <TableCell key={i} align="right">
                    {cell}
                  </TableCell>
                ),
              )}
            </TableRow>
          ))}
          {footer && (
            <TableRow>
              {footer.map((cell, i) => (
                <TableCell key={i} component={i === 0 ? 'th' : 'td'} scope={i === 0 ? 'row' : undefined} align={i === 0 ? 'left' : 'right'} sx={{ fontWeight: 700 }}>
                  {cell}
                </TableCell>
              ))}
            </TableRow>
          )}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
