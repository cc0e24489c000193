// The two agreements and their titles, apart from their long texts (\`agreements.ts\`), which the
// screen loads only when one of them is opened.
export type AgreementKind = 'agreement' | 'privacy'

export const AGREEMENT_TITLES: Record<AgreementKind, string> = {
  agreement: '用户服务协议',
  privacy: '隐私政策',
}
