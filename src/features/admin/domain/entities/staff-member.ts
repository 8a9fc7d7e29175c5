/** A user working for an outlet, as the staff dialog lists them. */
export interface StaffMember {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
}
