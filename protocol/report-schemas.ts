/** The report routes' requests and replies as TypeBox schemas (`api.ts` derives their types). */
import { Type } from 'typebox';

/** ?period=today|7d|30d, or ?period=range&from=YYYY-MM-DD&to=YYYY-MM-DD (checked by the route). */
export const ReportQuerySchema = Type.Object(
  {
    period: Type.Union([Type.Literal('today'), Type.Literal('7d'), Type.Literal('30d'), Type.Literal('range')]),
    from: Type.Optional(Type.String()),
    to: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

export const TenantIdParamsSchema = Type.Object({ tenantId: Type.String({ minLength: 1 }) });

const Paise = Type.Integer();

export const OutletReportResponseSchema = Type.Object({
  tenantId: Type.String(),
  outletName: Type.String(),
  timeZone: Type.String(),
  from: Type.String(),
  to: Type.String(),
  figures: Type.Object({
    orders: Type.Integer(),
    refundedOrders: Type.Integer(),
    units: Type.Integer(),
    grossPaise: Paise,
    refundsPaise: Paise,
    netPaise: Paise,
    averageAcceptedToReadySeconds: Type.Union([Type.Integer(), Type.Null()]),
    timedOrders: Type.Integer(),
    ordersByHour: Type.Array(Type.Integer()),
    topDishes: Type.Array(Type.Object({ menuItemId: Type.String(), name: Type.String(), quantity: Type.Integer(), amountPaise: Paise })),
    paymentModes: Type.Array(Type.Object({ mode: Type.String(), orders: Type.Integer(), grossPaise: Paise })),
  }),
});

const SettlementFiguresSchema = Type.Object({
  orders: Type.Integer(),
  grossPaise: Paise,
  refundsPaise: Paise,
  feePaise: Paise,
  netPaise: Paise,
});

export const SettlementResponseSchema = Type.Object({
  from: Type.String(),
  to: Type.String(),
  outlets: Type.Array(
    Type.Object({
      tenantId: Type.String(),
      name: Type.String(),
      timeZone: Type.String(),
      /** The outlet's current rate, for orders that carry none. */
      currentFeePercentage: Type.Number(),
      figures: SettlementFiguresSchema,
    }),
  ),
  total: SettlementFiguresSchema,
});
