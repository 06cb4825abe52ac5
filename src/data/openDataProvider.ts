/**
 * The open-data provider: cities, districts, doctors' booked events and the refresh channel.
 * (Its readers come with the data providers.)
 */
export class OpenDataProvider {
  private static _instance: OpenDataProvider | null = null;

  static get ofMe(): OpenDataProvider {
    if (!OpenDataProvider._instance) OpenDataProvider._instance = new OpenDataProvider();
    return OpenDataProvider._instance;
  }

  private constructor() {}
}
