/** The outside identity providers of the sign-in page, in the order of its buttons. */
export const THIRD_PARTY_PROVIDERS = ["wechat", "alipay", "apple"] as const;

export type ThirdPartyProvider = (typeof THIRD_PARTY_PROVIDERS)[number];
