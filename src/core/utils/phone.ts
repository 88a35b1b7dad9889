// Iraqi mobile numbers between the forms people type and the form the authentication service keys accounts by.

/** The authentication form of a local mobile number: "07XXXXXXXXX" → "+9647XXXXXXXXX". */
export function e164(phone: string): string {
  return `+964${phone.slice(1)}`;
}
