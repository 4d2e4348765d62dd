/** How a payment ended, as the payment facility's callers see it. */
export type PaymentOutcome = 'success' | 'fail' | 'cancel'
