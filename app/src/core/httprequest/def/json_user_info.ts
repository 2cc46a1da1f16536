/** The account description sent with "user_auth". */
export class JsonUserInfo {
  constructor(
    public uid = '',
    public platform = 'aos',
    public photo = '',
    public name = '',
    public email = '',
  ) {}

  /**
   * Copies the members by name into a plain object, whose fixed key order is also the order in the
   * serialized text.
   */
  toJson(): { uid: string; platform: string; photo: string; name: string; email: string } {
    const { uid, platform, photo, name, email } = this;
    return { uid, platform, photo, name, email };
  }
}
