/** The extra of the topic route that says where the page slides in from: negative is the left. */
export class TopicSlideDirection {
  constructor(readonly direction: number) {}
}

/** What a list already knows of an issue, handed to its topic page as it stands. */
export class IssueBrief {
  constructor(
    readonly no: string,
    readonly title = '',
    readonly sub = '',
    readonly kick = '',
    readonly column = '',
    readonly authorLine = '',
    /** As stored, not made whole. */
    readonly avatar = '',
    /** Whole already. */
    readonly heroUrl = '',
    /** Seconds or milliseconds, as the service sends it. */
    readonly createdAt = 0,
  ) {}
}
