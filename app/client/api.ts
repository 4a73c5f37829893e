/*
 * Turns typed calls into HTTP requests, grouped by area of the shop. JSON calls go through request
 * and file uploads through upload, while segment and buildQuery shape the path and the query. No
 * state is kept here: a call marked auth: true asks request to add the stored token, and failures
 * reach the caller as rejections. The record types describe the expected replies to the compiler
 * and check nothing at run time.
 */
import { buildQuery, segment } from './query';
import type * as R from './records';
import { request, upload } from './request';

// The whole server interface, one thin function per endpoint. Path parameters
// are percent-encoded so that an id or slug can never change which path is asked.
export const api = {
  auth: {
    me: () => request<R.User>('/api/auth/me', { auth: true }),
    // nativeWidget is sent even when false, so the server sees an explicit choice.
    requestOtp: (phone: string, nativeWidget = false) =>
      request<R.OtpRequestReply>('/api/auth/request-otp', { method: 'POST', body: { phone, nativeWidget } }),
    // Takes no token, since its reply is what supplies one; storing that token is left to the
    // caller.
    verifyOtp: (phone: string, code: string) =>
      request<R.TokenReply>('/api/auth/verify-otp', { method: 'POST', body: { phone, code } }),
    verifyMsg91: (phone: string, accessToken: string) =>
      request<R.TokenReply>('/api/auth/verify-msg91', { method: 'POST', body: { phone, accessToken } }),
    logout: () => request<void>('/api/auth/logout', { method: 'POST', auth: true }),
  },
  shops: {
    me: () => request<R.Shop>('/api/shops/me', { auth: true }),
    save: (body: R.ShopSaveBody) => request<unknown>('/api/shops/me', { method: 'PUT', auth: true, body }),
    // An id and a slug share one path. A slug such as "../auth/me?x=1" becomes
    // "..%2Fauth%2Fme%3Fx%3D1" and stays a single segment. The cursor continues the shop's product
    // list and is left out for the first page.
    public: (idOrSlug: R.Id | string, cursor?: string) =>
      request<R.PublicShop>(`/api/shops/${segment(idOrSlug)}${buildQuery([['cursor', cursor]])}`),
    shareLink: (shopId: R.Id) => request<R.ShareLinkReply>(`/api/shops/${segment(shopId)}/share-link`),
  },
  catalog: {
    categories: () => request<{ categories: R.Category[] }>('/api/categories'),
    subcategories: (categoryId: R.Id) =>
      request<{ subcategories: R.Subcategory[] }>(`/api/categories/${segment(categoryId)}/subcategories`),
    // The query takes its names and order straight from the filters object, so a new filter needs
    // no change here. Null, undefined and "" are dropped, but a number 0 is sent.
    products: (filters: R.ProductFilters) =>
      request<R.Paged & { products: R.ProductRow[]; total?: number }>(`/api/products${buildQuery(Object.entries(filters))}`),
    product: (productId: R.Id) => request<R.ProductDetail>(`/api/products/${segment(productId)}`),
    // Prices go out in rupees (priceRupees) and come back in paise (pricePaise): 12 rupees returns
    // as 1200 paise. Do not copy one into the other unconverted.
    createProduct: (body: R.NewProductBody) =>
      request<R.MessageReply>('/api/products', { method: 'POST', auth: true, body }),
    updateProduct: (productId: R.Id, body: R.ProductUpdateBody) =>
      request<unknown>(`/api/products/${segment(productId)}`, { method: 'PUT', auth: true, body }),
    removeProduct: (productId: R.Id) =>
      request<unknown>(`/api/products/${segment(productId)}`, { method: 'DELETE', auth: true }),
    // Sends the file as a form part rather than JSON. Single rows can fail while the call
    // succeeds, so the reply's failed and errors need reading too.
    bulkUpload: (uri: string, name: string, type: string) =>
      upload<R.BulkImportReply>('/api/products/bulk', { uri, name, type }),
    askQuestion: (productId: R.Id, question: string) =>
      request<R.MessageReply>(`/api/products/${segment(productId)}/queries`, { method: 'POST', auth: true, body: { question } }),
  },
  cart: {
    get: () => request<R.Cart>('/api/cart', { auth: true }),
    // Adding names a product, whereas update and remove below take the id of the cart line; the
    // two ids are not interchangeable.
    add: (productId: R.Id, quantity = 1) =>
      request<unknown>('/api/cart/items', { method: 'POST', auth: true, body: { productId, quantity } }),
    update: (itemId: R.Id, quantity: number) =>
      request<unknown>(`/api/cart/items/${segment(itemId)}`, { method: 'PUT', auth: true, body: { quantity } }),
    remove: (itemId: R.Id) => request<unknown>(`/api/cart/items/${segment(itemId)}`, { method: 'DELETE', auth: true }),
  },
  orders: {
    // An address or pincode left undefined is absent from the body. The reply holds a list of
    // orders, so callers must not assume a single one.
    checkout: (deliveryAddress?: string, deliveryPincode?: string) =>
      request<R.CheckoutReply>('/api/orders/checkout', { method: 'POST', auth: true, body: { deliveryAddress, deliveryPincode } }),
    // For a buyer the "as" pair is undefined and drops out, giving plain /api/orders; a seller
    // gets /api/orders?as=seller. For further pages, pass the last reply's nextCursor with the
    // same asSeller.
    list: (asSeller = false, cursor?: string) =>
      request<R.Paged & { orders: R.OrderSummary[] }>(
        `/api/orders${buildQuery([['as', asSeller ? 'seller' : undefined], ['cursor', cursor]])}`,
        { auth: true },
      ),
    // Accepts any string, so the compiler does not catch a misspelt status; OrderStatus lists the
    // known ones.
    updateStatus: (orderId: R.Id, status: string) =>
      request<unknown>(`/api/orders/${segment(orderId)}/status`, { method: 'PATCH', auth: true, body: { status } }),
    detail: (orderId: R.Id) => request<R.OrderDetail>(`/api/orders/${segment(orderId)}`, { auth: true }),
    cancel: (orderId: R.Id) => request<unknown>(`/api/orders/${segment(orderId)}/cancel`, { method: 'POST', auth: true }),
  },
  payments: {
    confirmMock: (orderId: R.Id) =>
      request<unknown>('/api/payments/mock/confirm', { method: 'POST', auth: true, body: { orderId } }),
  },
  notifications: {
    list: (cursor?: string) => request<R.NotificationsReply>(`/api/notifications${buildQuery([['cursor', cursor]])}`, { auth: true }),
    markAllRead: () => request<unknown>('/api/notifications/mark-all-read', { method: 'POST', auth: true }),
    markRead: (notificationId: R.Id) =>
      request<unknown>(`/api/notifications/${segment(notificationId)}/read`, { method: 'PATCH', auth: true }),
  },
  queries: {
    seller: (cursor?: string) =>
      request<R.Paged & { queries: R.BuyerQuery[] }>(`/api/queries${buildQuery([['cursor', cursor]])}`, { auth: true }),
    mine: (cursor?: string) =>
      request<R.Paged & { queries: R.BuyerQuery[] }>(`/api/queries/mine${buildQuery([['cursor', cursor]])}`, { auth: true }),
    reply: (queryId: R.Id, reply: string) =>
      request<unknown>(`/api/queries/${segment(queryId)}/reply`, { method: 'POST', auth: true, body: { reply } }),
  },
  lots: {
    // Encoded directly instead of through buildQuery, so a blank is sent as %20 and an empty item
    // still yields "item=" rather than no query.
    template: (item: string) =>
      request<{ template: R.LotTemplate }>(`/api/lot-assessments/templates?item=${encodeURIComponent(item)}`, { auth: true }),
    list: (status?: string, cursor?: string) =>
      request<R.Paged & { lots: R.LotAssessment[] }>(
        `/api/lot-assessments${buildQuery([['status', status], ['cursor', cursor]])}`,
        { auth: true },
      ),
    get: (lotId: R.Id) => request<R.LotAssessment>(`/api/lot-assessments/${segment(lotId)}`, { auth: true }),
    // The request states rates in rupees, while the lot in the reply has them in paise, so a reply
    // cannot be sent back as a body unchanged.
    create: (body: R.LotSaveRequest) => request<R.LotSaveReply>('/api/lot-assessments', { method: 'POST', auth: true, body }),
    update: (lotId: R.Id, body: R.LotSaveRequest) =>
      request<R.LotSaveReply>(`/api/lot-assessments/${segment(lotId)}`, { method: 'PUT', auth: true, body }),
  },
  reviews: {
    // Readable without a token, unlike create. The sort is pasted in unencoded, which works
    // because its type allows just the word "verified".
    list: (shopId: R.Id, sort?: 'verified') =>
      request<{ reviews: R.Review[] }>(`/api/shops/${segment(shopId)}/reviews${sort ? `?sort=${sort}` : ''}`),
    create: (shopId: R.Id, stars: number, comment?: string) =>
      request<unknown>(`/api/shops/${segment(shopId)}/reviews`, { method: 'POST', auth: true, body: { stars, comment } }),
  },
  kyc: {
    status: () => request<R.KycStatus>('/api/kyc/status', { auth: true }),
    submit: (docType: string, docNumber: string, docFileUrl?: string) =>
      request<unknown>('/api/kyc', { method: 'POST', auth: true, body: { docType, docNumber, docFileUrl } }),
  },
  uploads: {
    // The returned url may be a server path such as "/uploads/a.jpg"; mediaUrl makes it absolute
    // for display.
    image: (uri: string, name: string, type: string) => upload<R.UploadReply>('/api/uploads', { uri, name, type }),
  },
};

/**
 * Derived from the object, so a changed endpoint changes this type with it.
 */
export type Api = typeof api;
