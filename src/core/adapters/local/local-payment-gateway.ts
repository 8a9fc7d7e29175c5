/** Online payment through the QuickDine server's PhonePe routes. */
import { API, type PaymentStatusResponse } from '../../../../protocol/api';
import type { PaymentGateway, PaymentStatusText } from '../../ports/payment-gateway';
import { LocalHttpClient, type FetchFunction } from './local-http';
import type { SessionTokenStore } from './session-token-store';

export class LocalPaymentGateway implements PaymentGateway {
  private readonly http: LocalHttpClient;

  constructor(serverUrl: string, tokens: SessionTokenStore, fetchFn?: FetchFunction) {
    this.http = new LocalHttpClient(serverUrl, tokens, fetchFn);
  }

  /**
   * Sends only the order id; no amount goes along from here. The caller receives the address and
   * does the redirecting itself.
   */
  async startPayment(orderId: string): Promise<{ readonly redirectUrl: string }> {
    const { redirectUrl } = await this.http.send<{ redirectUrl: string }>({ method: 'POST', path: API.phonePePay, json: { orderId } });
    // Picks out the one field, so anything else in the answer stays out of the result.
    return { redirectUrl };
  }

  async checkPaymentStatus(orderId: string): Promise<PaymentStatusText> {
    // One request per call, with no polling: a caller waiting for a payment to settle has to ask
    // again.
    return (await this.http.send<PaymentStatusResponse>({ method: 'GET', path: API.phonePeStatus(orderId) })).paymentStatus;
  }
}
