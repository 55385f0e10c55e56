/** Trace lines of the pie, printed only while `isLog` is on (the pie turns it off when it starts). */
export class PieLogUtils {
  static isLog = false;

  static logPrint(text: string): void {
    if (PieLogUtils.isLog) console.debug(text);
  }
}
