/*
 * Builds the app's colour palette on demand: a getter hands its own name and hex text to a helper,
 * which makes the HexColor on the first read and gives back that same object afterwards. The
 * getters share one module-level map keyed by name, so a getter that reused another's name would
 * return whichever value was made first. Hex texts come with or without "#" and with six or eight
 * digits, and HexColor does the parsing.
 */
import { HexColor } from '../extensions/vel_color_extension';

// Each member is made when first read and then kept for the run, as the palette's users expect
// one object per colour.
const cache = new Map<string, unknown>();
function once<T>(name: string, make: () => T): T {
  // If make throws, nothing is stored, so the next read of that name tries again.
  if (!cache.has(name)) cache.set(name, make());
  return cache.get(name) as T;
}
const c = (name: string, text: string) => once(name, () => new HexColor(text));
/**
 * The tuple itself is kept, not just its two colours, so repeated reads give the same array.
 */
const pair = (name: string, a: string, b: string) => once(name, () => [new HexColor(a), new HexColor(b)] as const);

/**
 * Draws anew on each call; the results stay fixed for a run only because the calls sit inside
 * once.
 */
function randomTranslucent(): HexColor {
  const ch = () => Math.floor(Math.random() * 255); // 0..254
  return HexColor.fromArgb(100, ch(), ch(), ch());
}

export class VelColors {
  private constructor() {}

  static get appBarColor() { return c('appBarColor', '#49B8FD'); }
  static get appBarIconThemeColor() { return c('appBarIconThemeColor', 'FFFFFF'); }
  static get appBarTitleThemeColor() { return c('appBarTitleThemeColor', 'FFFFFF'); }
  static get scaffoldBodyColor() { return c('scaffoldBodyColor', '#F1F3FC'); }
  static get backgroundColor() { return c('backgroundColor', '#F1F3FC'); }
  static get textColor() { return c('textColor', '#293D53'); }
  static get textGaryColor() { return c('textGaryColor', '#8F9EB1'); }
  static get textGreyColorW() { return c('textGreyColorW', '#9398A5'); }
  static get textFieldHintColor() { return c('textFieldHintColor', '#C5C8CE'); }
  static get devicePromptColor() { return c('devicePromptColor', '#C5C8CE'); }
  static get orangeColor() { return c('orangeColor', '#EF9B1C'); }
  static get greenColor() { return c('greenColor', '#6ED410'); }
  static get deviceButtonColor() { return c('deviceButtonColor', '#548EFF'); }
  static get addDeviceTitleColor() { return c('addDeviceTitleColor', '#515A6E'); }
  static get addressTextFiledColor() { return c('addressTextFiledColor', '#3F90FD'); }
  static get addressWaterColor() { return c('addressWaterColor', '#32C5FF'); }
  static get sliderColor() { return c('sliderColor', '#E9EEF7'); }
  static get videoGreyColor() { return c('videoGreyColor', '#e9e9e9'); }
  static get videoBlueColor() { return c('videoBlueColor', '#EAF1FF'); }

  /**
   * Both ends are the same grey, so code that expects a pair gets a flat colour without a special
   * case.
   */
  static get greyLinearColor() { return pair('greyLinearColor', '#9398A5', '#9398A5'); }
  static get redLinearColor() { return pair('redLinearColor', '#FFF2994A', '#FFE52D27'); }
  static get yellowLinearColor() { return pair('yellowLinearColor', '#FFEDDE5D', '#FFF09819'); }
  static get greenLinearColor() { return pair('greenLinearColor', '#FFB8ED28', '#FF6DD410'); }
  static get blueLinearColor() { return pair('blueLinearColor', '#FF4ECCFE', '#FF3F90FD'); }

  static get warningCompanyColors(): readonly HexColor[] {
    // The random colours are drawn together with the list, so entries 5 to 7 hold still between
    // reads but can differ from run to run.
    return once('warningCompanyColors', () => [
      new HexColor('#EA6F6F'),
      new HexColor('#EDA541'),
      new HexColor('#85CE5E'),
      new HexColor('#39C9E9'),
      new HexColor('#3263E4'),
      randomTranslucent(),
      randomTranslucent(),
      randomTranslucent(),
    ]);
  }
}
