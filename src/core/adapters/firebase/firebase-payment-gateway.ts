/** Online payment through the "createPayment" and "checkPaymentStatus" callable functions. */
import { httpsCallable, type Functions, type HttpsCallable } from 'firebase/functions';
import {
  CHECK_PAYMENT_STATUS_FUNCTION,
  CREATE_PAYMENT_FUNCTION,
  isPaymentStatusText,
  type CheckPaymentStatusResponse,
  type CreatePaymentResponse,
  type PaymentCallRequest,
} from '../../../../protocol/payment-calls';
import { StoreError } from '../../ports/document-store';
import type { PaymentGateway, PaymentStatusText } from '../../ports/payment-gateway';
import { toPlacementError } from './firebase-order-placement';

export class FirebasePaymentGateway implements PaymentGateway {
  private readonly create: HttpsCallable<PaymentCallRequest, CreatePaymentResponse>;
  private readonly check: HttpsCallable<PaymentCallRequest, CheckPaymentStatusResponse>;

  constructor(functions: Functions) {
    this.create = httpsCallable(functions, CREATE_PAYMENT_FUNCTION);
    this.check = httpsCallable(functions, CHECK_PAYMENT_STATUS_FUNCTION);
  }

  async startPayment(orderId: string): Promise<{ readonly redirectUrl: string }> {
    const { data } = await this.create({ orderId }).catch((error: unknown) => Promise.reject(toPlacementError(error)));
    if (typeof data?.redirectUrl !== 'string') throw new StoreError('internal', `${CREATE_PAYMENT_FUNCTION} answered no "redirectUrl"`);
    return { redirectUrl: data.redirectUrl };
  }

  async checkPaymentStatus(orderId: string): Promise<PaymentStatusText> {
    const { data } = await this.check({ orderId }).catch((error: unknown) => Promise.reject(toPlacementError(error)));
    if (!isPaymentStatusText(data?.paymentStatus)) throw new StoreError('internal', `${CHECK_PAYMENT_STATUS_FUNCTION} answered no known "paymentStatus"`);
    return data.paymentStatus;
  }
}
