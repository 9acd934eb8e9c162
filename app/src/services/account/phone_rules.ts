/** A phone number's length as the forms count it: 7 to 15 characters, whatever they are. */
export function validPhoneLength(phone: string): boolean {
  return phone.length >= 7 && phone.length <= 15;
}
