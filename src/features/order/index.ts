export { OrderRemoteDataSource } from './data/datasources/order-remote-data-source';
export { OrderModel } from './data/models/order-model';
export { Order, OrderStatus, PaymentMode, PaymentStatus, shortOrderId } from './domain/entities/order';
export { OrderAlreadyMovedException } from './domain/entities/order-already-moved-exception';
export type { OrderRepository } from './domain/repositories/order-repository';
export { orderRepositoryProvider } from './presentation/providers/order-providers';
export { OrderHistoryView } from './presentation/screens/order-history-view';
export { cancellationText, orderStatusText, refundText } from './presentation/widgets/order-texts';
export { PickupToken } from './presentation/widgets/pickup-token';
