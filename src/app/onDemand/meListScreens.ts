// One chunk, fetched on the first opening of any of the Me tab's lists: payments, cards (and the
// card form), the user's listings and photos.
export { PaymentMethodForm } from '../../billing/CardEntry';
export { MeBilling } from '../../billing/PaymentHistory';
export { MePaymentMethods } from '../../billing/PaymentMethods';
export { MeListings } from '../../listings/MeListings';
export { MePhotos } from '../../media/MePhotos';
