/** Which road the phone and code pages are on; the first code request sends it as its purpose. */
export const AuthFlow = { signup: 'signup', reset: 'reset' } as const;
export type AuthFlow = (typeof AuthFlow)[keyof typeof AuthFlow];
