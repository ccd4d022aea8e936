/** A town or district offered on the home screen. */
export class Place {
  constructor(
    readonly name: string,
    readonly longitude: number | undefined,
    readonly latitude: number | undefined,
    readonly bodyText: string | undefined,
    readonly zoom_level: number,
    readonly id: string,
  ) {}
}
