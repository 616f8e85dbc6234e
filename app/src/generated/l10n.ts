// The accessor of the localised texts: one member per catalogue key, each carrying its key and its
// Chinese text (for a pattern, the Chinese pattern) as the default.
import { createContext, useContext } from 'react';
import { canonicalizedLocale, lookupMessage, setCurrentLocale } from './intl/message_lookup';
import { initializeMessagesSync } from './intl/messages_all';
import { Locale } from './intl/locale';

/**
 * Re-exported so that code calling S.load can take the locale type and the accessor from one
 * module, as the tests do.
 */
export { Locale };

/**
 * Instances hold no texts. Each member calls lookupMessage with its default, its key and its
 * arguments at the moment it is read, so even an S kept from before a language switch answers in
 * the new language. The key string has to equal the member name, and the default has to equal the
 * Chinese catalogue entry; the compiler checks neither, the tests do. A new text therefore needs a
 * member here and an entry in both catalogues.
 */
export class S {
  private static _current: S | undefined;

  /** The instance made by the last load (before any load, one whose texts are the Chinese defaults). */
  static get current(): S {
    // Created at the first read and then kept, so repeated reads before any load return the same
    // object. A later load replaces it.
    S._current ??= new S();
    return S._current;
  }

  /**
   * Makes the catalogue of `locale` current. Everything is done before the promise is handed
   * back, so a language switch is finished when this returns.
   */
  static load(locale: Locale): Promise<S> {
    // An empty country code means language only: a locale made from 'en' and '' is loaded as en.
    // In that case a script code is dropped too, since only the language code is taken. Otherwise
    // the full name is used, for example zh_Hans_CN.
    const name =
      locale.countryCode !== undefined && locale.countryCode === ''
        ? locale.languageCode
        : locale.toString();
    // One canonical name serves both calls below, so the catalogue that gets prepared and the
    // locale that becomes current cannot differ in spelling.
    const localeName = canonicalizedLocale(name);
    // The catalogue is registered before its name becomes current. The outcome is not looked at:
    // for fr nothing is found, fr still becomes the current name, and the members fall back to
    // their Chinese defaults.
    initializeMessagesSync(localeName);
    setCurrentLocale(localeName);
    // A fresh instance on each load, even for the same locale. React compares context values by
    // identity, so handing this new object to the provider is what makes components using the
    // context render again.
    const instance = new S();
    S._current = instance;
    // The promise is already resolved; awaiting it only postpones the caller. Because the method
    // is not async, an exception in the steps above is thrown directly and does not arrive as a
    // rejection.
    return Promise.resolve(instance);
  }

  /** The `S` of the nearest localisation scope; the scope must exist. */
  static of(scope: S | null | undefined): S {
    // Null and undefined are treated alike. There is no fallback to S.current, so a component
    // rendered outside the scope fails at once and does not miss language switches unnoticed.
    if (!scope) {
      throw new Error('No instance of S present in the tree: wrap the app in LocalizationScope.');
    }
    return scope;
  }

  /** The `S` of the nearest localisation scope, or null when there is none. */
  static maybeOf(scope: S | null | undefined): S | null {
    // Turns undefined into null, so callers have a single empty value to test for.
    return scope ?? null;
  }

  /** `证件信息` */
  get aboutUsCertificateInfo(): string {
    // The pattern of the plain getters: default text, key, and an empty list because there is
    // nothing to substitute.
    return lookupMessage('证件信息', 'aboutUsCertificateInfo', []);
  }

  /** `暂无证件信息` */
  get aboutUsCertificateInfoTips(): string {
    return lookupMessage('暂无证件信息', 'aboutUsCertificateInfoTips', []);
  }

  /** `隐私政策` */
  get aboutUsPrivacy(): string {
    // Plain words without title marks. loginPrivacy and privacyPolicy carry the marks 《》, so they
    // are not interchangeable with this text.
    return lookupMessage('隐私政策', 'aboutUsPrivacy', []);
  }

  /** `用户协议` */
  get aboutUsProtocol(): string {
    return lookupMessage('用户协议', 'aboutUsProtocol', []);
  }

  /** 版本 v{version} */
  aboutUsVersionString(version: unknown): string {
    // For a pattern the default is a function, so the values can be put into whichever language's
    // pattern is found: '1.2.0' gives 版本 v1.2.0 here and Version v1.2.0 in English. The v belongs
    // to the pattern; passing 'v1.2.0' would double it.
    return lookupMessage((version: unknown) => `版本 v${version}`, 'aboutUsVersionString', [
      version,
    ]);
  }

  /** `版本更新` */
  get aboutUsVersionUpdate(): string {
    return lookupMessage('版本更新', 'aboutUsVersionUpdate', []);
  }

  /** `已经是最新版本` */
  get aboutUsVersionUpdateTips(): string {
    return lookupMessage('已经是最新版本', 'aboutUsVersionUpdateTips', []);
  }

  /** `当月有效监测记录` */
  get activityRecords(): string {
    return lookupMessage('当月有效监测记录', 'activityRecords', []);
  }

  /** `同意` */
  get agree(): string {
    return lookupMessage('同意', 'agree', []);
  }

  /** `和` */
  get and(): string {
    // loginAnd has the same Chinese text under its own key. A change to one does not reach the
    // other.
    return lookupMessage('和', 'and', []);
  }

  /** `Calmora` */
  get appName(): string {
    // loginTitle repeats this name, and appUpdatedTo and appUpdateWaiting have it written inside
    // their sentences, so a new name has to be entered in those places too.
    return lookupMessage('Calmora', 'appName', []);
  }

  /** `取消` */
  get commonCancel(): string {
    // The country plays no part in finding this text: zh_TW gives 取消 and en_US gives Cancel. A
    // language without a catalogue, such as fr, gives the Chinese default.
    return lookupMessage('取消', 'commonCancel', []);
  }

  /** `确定` */
  get commonConfirm(): string {
    // The fallback works key by key. With a German catalogue that holds only commonCancel, that
    // key answers Abbrechen while this one still answers 确定, so an incomplete catalogue mixes
    // languages and does not fail.
    return lookupMessage('确定', 'commonConfirm', []);
  }

  /** `删除` */
  get commonDelete(): string {
    return lookupMessage('删除', 'commonDelete', []);
  }

  /** `退出` */
  get commonExit(): string {
    return lookupMessage('退出', 'commonExit', []);
  }

  /** `去设置` */
  get commonGoSetting(): string {
    return lookupMessage('去设置', 'commonGoSetting', []);
  }

  /** `请开启麦克风权限，以便正常使用功能` */
  get commonMicrophoneTips(): string {
    return lookupMessage('请开启麦克风权限，以便正常使用功能', 'commonMicrophoneTips', []);
  }

  /** `分享` */
  get commonShare(): string {
    return lookupMessage('分享', 'commonShare', []);
  }

  /** `提示` */
  get commonTips(): string {
    return lookupMessage('提示', 'commonTips', []);
  }

  /** `请在几天内做心电图并就医；如有胸痛或晕厥，请立即拨打急救电话。` */
  get detectResultAbnormalSubTitle(): string {
    // Holds two levels of urgency: an ECG within days, and an immediate emergency call for chest
    // pain or fainting. A rewording has to keep them apart.
    return lookupMessage(
      '请在几天内做心电图并就医；如有胸痛或晕厥，请立即拨打急救电话。',
      'detectResultAbnormalSubTitle',
      [],
    );
  }

  /** `可能存在心律不齐` */
  get detectResultAbnormalTitle(): string {
    // The same words stand under healthVerdictIrregular, healthTrendsIrregular and
    // healthCalendarIrregular. Change the four together, or one verdict will read differently from
    // screen to screen.
    return lookupMessage('可能存在心律不齐', 'detectResultAbnormalTitle', []);
  }

  /** `心跳信号不够清晰，无法判断心律。请平躺，将手机屏幕朝上直接放在胸口，中间不要隔着被子或厚衣物，然后重新监测。` */
  get detectResultAmplitudeAbnormalSubTitle(): string {
    return lookupMessage(
      '心跳信号不够清晰，无法判断心律。请平躺，将手机屏幕朝上直接放在胸口，中间不要隔着被子或厚衣物，然后重新监测。',
      'detectResultAmplitudeAbnormalSubTitle',
      [],
    );
  }

  /** `未得出结果\n心跳信号不够清晰` */
  get detectResultAmplitudeAbnormalTitle(): string {
    // The line break is part of the text. HTML collapses it to a space unless the element's
    // white-space style keeps line breaks. healthVerdictAmplitude is the wording for a single
    // line.
    return lookupMessage('未得出结果\n心跳信号不够清晰', 'detectResultAmplitudeAbnormalTitle', []);
  }

  /** `这一分钟里手机移动较多。请平躺不动，正常呼吸，不要说话，手不要碰手机，然后重新监测。` */
  get detectResultMotionAbnormalSubTitle(): string {
    // resultReasonMotion repeats this text word for word under its own key, so an edit belongs in
    // both.
    return lookupMessage(
      '这一分钟里手机移动较多。请平躺不动，正常呼吸，不要说话，手不要碰手机，然后重新监测。',
      'detectResultMotionAbnormalSubTitle',
      [],
    );
  }

  /** `未得出结果\n身体移动过多` */
  get detectResultMotionAbnormalTitle(): string {
    return lookupMessage('未得出结果\n身体移动过多', 'detectResultMotionAbnormalTitle', []);
  }

  /** `这一分钟内未见心律不齐的迹象。` */
  get detectResultSuccessSubTitle(): string {
    return lookupMessage('这一分钟内未见心律不齐的迹象。', 'detectResultSuccessSubTitle', []);
  }

  /** `未发现心律不齐` */
  get detectResultSuccessTitle(): string {
    // Same words as healthVerdictRegular. healthAFSignalNo and healthCalendarNormal say it in
    // slightly different words and are separate texts.
    return lookupMessage('未发现心律不齐', 'detectResultSuccessTitle', []);
  }

  /** `未知状态` */
  get detectResultUnknown(): string {
    return lookupMessage('未知状态', 'detectResultUnknown', []);
  }

  /** `不同意并退出` */
  get disagreeAndExit(): string {
    return lookupMessage('不同意并退出', 'disagreeAndExit', []);
  }

  /** `下一步` */
  get guideButtonNext(): string {
    return lookupMessage('下一步', 'guideButtonNext', []);
  }

  /** `跳过` */
  get guideButtonSkip(): string {
    return lookupMessage('跳过', 'guideButtonSkip', []);
  }

  /** `开始监测` */
  get guideButtonStartTest(): string {
    return lookupMessage('开始监测', 'guideButtonStartTest', []);
  }

  /** `测量由生理活动驱动的体表振动，进而分离其中的心跳和呼吸成分。` */
  get guideDescription1(): string {
    return lookupMessage(
      '测量由生理活动驱动的体表振动，进而分离其中的心跳和呼吸成分。',
      'guideDescription1',
      [],
    );
  }

  /** `平躺，手机贴身放置于胸口处，10秒后开始监测，监测持续60秒，请保持身体放松。` */
  get guideDescription2(): string {
    // The 10 seconds of preparation and 60 seconds of measurement are written into the sentence
    // and follow no constant. If the timing changes, this text and its translation have to be
    // edited by hand.
    return lookupMessage(
      '平躺，手机贴身放置于胸口处，10秒后开始监测，监测持续60秒，请保持身体放松。',
      'guideDescription2',
      [],
    );
  }

  /** `为确保监测结果的准确性，请不要在行驶车辆中测试，测试过程中务必保持放松，请勿中途进行其他动作，否则将导致测试失败。` */
  get guideDescription3(): string {
    return lookupMessage(
      '为确保监测结果的准确性，请不要在行驶车辆中测试，测试过程中务必保持放松，请勿中途进行其他动作，否则将导致测试失败。',
      'guideDescription3',
      [],
    );
  }

  /** `体表振动监测` */
  get guideTitle1(): string {
    return lookupMessage('体表振动监测', 'guideTitle1', []);
  }

  /** `监测方式` */
  get guideTitle2(): string {
    return lookupMessage('监测方式', 'guideTitle2', []);
  }

  /** `注意事项` */
  get guideTitle3(): string {
    return lookupMessage('注意事项', 'guideTitle3', []);
  }

  /** `未见心律不齐迹象` */
  get healthAFSignalNo(): string {
    return lookupMessage('未见心律不齐迹象', 'healthAFSignalNo', []);
  }

  /** `有心律不齐迹象` */
  get healthAFSignalYes(): string {
    return lookupMessage('有心律不齐迹象', 'healthAFSignalYes', []);
  }

  /** `历史记录` */
  get healthHistoryData(): string {
    // commonHistoryLabel and healthHistoryTitle have the same Chinese text; each key can be worded
    // separately.
    return lookupMessage('历史记录', 'healthHistoryData', []);
  }

  /** 心率 {heartRate} 次/分钟 \\n呼吸 {respiratoryRate} 次/分钟 */
  healthHistoryListDesc(heartRate: unknown, respiratoryRate: unknown): string {
    // Values are substituted by position, so the list must keep the order of the function's
    // parameters. 72 and 16 give 心率 72 次/分钟, a space, a line break, then 呼吸 16 次/分钟. Both
    // parameters are unknown, so swapped arguments compile and would show the breathing rate as
    // the heart rate.
    return lookupMessage(
      (heartRate: unknown, respiratoryRate: unknown) =>
        `心率 ${heartRate} 次/分钟 \n呼吸 ${respiratoryRate} 次/分钟`,
      'healthHistoryListDesc',
      [heartRate, respiratoryRate],
    );
  }

  /** `未得出结果` */
  get healthTestFailed(): string {
    // States the missing result without a cause. healthVerdictAmplitude and healthVerdictMotion
    // start with the same words and add the cause after a colon.
    return lookupMessage('未得出结果', 'healthTestFailed', []);
  }

  /** `次` */
  get healthTimes(): string {
    // A bare counting word; the number has to be put in front of it by the caller.
    return lookupMessage('次', 'healthTimes', []);
  }

  /** `点击查看监测示范\n及注意事项` */
  get homeAttentionString(): string {
    return lookupMessage('点击查看监测示范\n及注意事项', 'homeAttentionString', []);
  }

  /** `数据分析中...` */
  get homeDataAnalysis(): string {
    // Ends in three separate dots, whereas homeMonitoringLiveWaiting ends in the single character
    // …. The tests compare texts exactly, so the two spellings are not interchangeable.
    return lookupMessage('数据分析中...', 'homeDataAnalysis', []);
  }

  /** `偏高` */
  get homeHigh(): string {
    // Gives the direction but not the quantity, as homeLow does, so it makes sense only beside the
    // value it judges.
    return lookupMessage('偏高', 'homeHigh', []);
  }

  /** `偏低` */
  get homeLow(): string {
    return lookupMessage('偏低', 'homeLow', []);
  }

  /** `正在监测...` */
  get homeMonitoring(): string {
    return lookupMessage('正在监测...', 'homeMonitoring', []);
  }

  /** `监测完成\n报告生成中...` */
  get homeMonitoringComplete(): string {
    return lookupMessage('监测完成\n报告生成中...', 'homeMonitoringComplete', []);
  }

  /** `assets/mock/cHomeMonitoringCompletePlayText.m4a` */
  get homeMonitoringCompletePlayText(): string {
    // Not a text to display but the path of a sound file. As it goes through the same lookup, the
    // language switch also selects the recording, and a language without a catalogue gets the
    // Chinese one. Moving or renaming the file means changing the path here and in the Chinese
    // catalogue.
    return lookupMessage(
      'assets/mock/cHomeMonitoringCompletePlayText.m4a',
      'homeMonitoringCompletePlayText',
      [],
    );
  }

  /** `退出后，如有监测，需重新开始` */
  get homeMonitoringExitAlertSubTitle(): string {
    return lookupMessage('退出后，如有监测，需重新开始', 'homeMonitoringExitAlertSubTitle', []);
  }

  /** `正在监测中，确定退出？` */
  get homeMonitoringExitAlertTitle(): string {
    // Says that a measurement is running. Before the start, homePreMonitoringExitAlertTitle has
    // the fitting words.
    return lookupMessage('正在监测中，确定退出？', 'homeMonitoringExitAlertTitle', []);
  }

  /** `assets/mock/cHomeMonitoringFailurePlayText.m4a` */
  get homeMonitoringFailurePlayText(): string {
    return lookupMessage(
      'assets/mock/cHomeMonitoringFailurePlayText.m4a',
      'homeMonitoringFailurePlayText',
      [],
    );
  }

  /** `assets/mock/cHomeMonitoringHalfwayPlayText.m4a` */
  get homeMonitoringHalfwayPlayText(): string {
    return lookupMessage(
      'assets/mock/cHomeMonitoringHalfwayPlayText.m4a',
      'homeMonitoringHalfwayPlayText',
      [],
    );
  }

  /** `assets/mock/cHomeMonitoringStartPlayText.m4a` */
  get homeMonitoringStartPlayText(): string {
    return lookupMessage(
      'assets/mock/cHomeMonitoringStartPlayText.m4a',
      'homeMonitoringStartPlayText',
      [],
    );
  }

  /** `assets/mock/cHomePreMonitoringPlayText.m4a` */
  get homePreMonitoringPlayText(): string {
    // The tests pin both recordings of this prompt: the Chinese file name starts with c, the
    // English one does not. Copying one path into both catalogues would make a language speak the
    // wrong voice.
    return lookupMessage(
      'assets/mock/cHomePreMonitoringPlayText.m4a',
      'homePreMonitoringPlayText',
      [],
    );
  }

  /** `水平躺下\n把手机放在胸口位置\n屏幕朝上` */
  get homePreMonitoringTips(): string {
    return lookupMessage('水平躺下\n把手机放在胸口位置\n屏幕朝上', 'homePreMonitoringTips', []);
  }

  /** `呼吸波形` */
  get homeResultBreathChart(): string {
    // homeResultBreathChartLabel holds the same words for screen readers, as
    // homeResultHeartChartLabel does for homeResultHeartbeatChart. A renamed chart needs its
    // spoken name changed too.
    return lookupMessage('呼吸波形', 'homeResultBreathChart', []);
  }

  /** `我们发现测量过程中手机可能发生了移动，测量时的移动会对测量结果产生显著影响，如有必要，请重新测量并查看测量说明。` */
  get homeResultFailedTips(): string {
    return lookupMessage(
      '我们发现测量过程中手机可能发生了移动，测量时的移动会对测量结果产生显著影响，如有必要，请重新测量并查看测量说明。',
      'homeResultFailedTips',
      [],
    );
  }

  /** `心率` */
  get homeResultHeartRate(): string {
    return lookupMessage('心率', 'homeResultHeartRate', []);
  }

  /** `心率是指你的心脏在一分钟内跳动的频率。\n\n（bpm = 每分钟心跳次数）\n\n参考值：40-100bpm` */
  get homeResultHeartRateTips(): string {
    // The range 40-100 is fixed in the text. detectResultHeartRateLow speaks of less than 40 and
    // detectResultHeartRateHigh of more than 100, so 40 and 100 themselves count as within the
    // range. All three have to change together.
    return lookupMessage(
      '心率是指你的心脏在一分钟内跳动的频率。\n\n（bpm = 每分钟心跳次数）\n\n参考值：40-100bpm',
      'homeResultHeartRateTips',
      [],
    );
  }

  /** `心率变异性` */
  get homeResultHeartRateVariability(): string {
    return lookupMessage('心率变异性', 'homeResultHeartRateVariability', []);
  }

  /** `HRV，即心率变异性，是指连续心跳之间的时间变化。如果这个值为 “N/A”，那么手机生成的测量数据不足以计算出可靠的 H…` */
  get homeResultHeartRateVariabilityTips(): string {
    // The comment above is cut short; this string is the full text. It explains the value “N/A”,
    // so it fits only while a missing variability is shown in exactly that form.
    return lookupMessage(
      'HRV，即心率变异性，是指连续心跳之间的时间变化。如果这个值为 “N/A”，那么手机生成的测量数据不足以计算出可靠的 HRV 值。',
      'homeResultHeartRateVariabilityTips',
      [],
    );
  }

  /** `心跳波形` */
  get homeResultHeartbeatChart(): string {
    return lookupMessage('心跳波形', 'homeResultHeartbeatChart', []);
  }

  /** `重新监测` */
  get homeResultMonitor(): string {
    // Reads 重新监测, while homeMeasureAgain reads 重新测量. They are two labels with different words, not
    // copies of one.
    return lookupMessage('重新监测', 'homeResultMonitor', []);
  }

  /** `呼吸` */
  get homeResultRespiratoryRate(): string {
    return lookupMessage('呼吸', 'homeResultRespiratoryRate', []);
  }

  /** `呼吸次数是指你在一分钟的测量期间你呼吸了多少次。\n\n参考值：12-20次/分钟` */
  get homeResultRespiratoryRateTips(): string {
    // The range 12-20 appears again in detectResultRateCaution, which speaks of values outside it.
    // Edit both when the range changes.
    return lookupMessage(
      '呼吸次数是指你在一分钟的测量期间你呼吸了多少次。\n\n参考值：12-20次/分钟',
      'homeResultRespiratoryRateTips',
      [],
    );
  }

  /** `次/分钟` */
  get homeResultRespiratoryRateUnit(): string {
    // homeResultBreathUnit holds the same unit under a second key.
    return lookupMessage('次/分钟', 'homeResultRespiratoryRateUnit', []);
  }

  /** `开始` */
  get homeStart(): string {
    // The microphone help texts tell the user to tap “开始”, quoting this label. After a new wording
    // here they would point to a button that no longer has that name.
    return lookupMessage('开始', 'homeStart', []);
  }

  /** `点击开始\n一分钟心律检测` */
  get homeStartMonitorText(): string {
    return lookupMessage('点击开始\n一分钟心律检测', 'homeStartMonitorText', []);
  }

  /** `取消请求` */
  get httpCancel(): string {
    return lookupMessage('取消请求', 'httpCancel', []);
  }

  /** `网络异常` */
  get httpError(): string {
    // A second set of network messages exists: commonNetError, commonNotFound and commonTimeout.
    // Their wording differs from httpError and httpTimeout, so check which key a screen uses
    // before editing.
    return lookupMessage('网络异常', 'httpError', []);
  }

  /** `网络超时` */
  get httpTimeout(): string {
    return lookupMessage('网络超时', 'httpTimeout', []);
  }

  /** `勾选即为您已同意` */
  get loginAllow(): string {
    // Not a full sentence: it ends at "agreed to" and needs the names of the documents after it,
    // which loginTerms, loginAnd and loginPrivacy can supply.
    return lookupMessage('勾选即为您已同意', 'loginAllow', []);
  }

  /** `和` */
  get loginAnd(): string {
    return lookupMessage('和', 'loginAnd', []);
  }

  /** `登录` */
  get loginButtonTitle(): string {
    return lookupMessage('登录', 'loginButtonTitle', []);
  }

  /** `验证码` */
  get loginCodeHintText(): string {
    return lookupMessage('验证码', 'loginCodeHintText', []);
  }

  /** `未注册的手机号验证通过后将自动注册` */
  get loginDesc(): string {
    return lookupMessage('未注册的手机号验证通过后将自动注册', 'loginDesc', []);
  }

  /** `请输入验证码` */
  get loginInputCode(): string {
    return lookupMessage('请输入验证码', 'loginInputCode', []);
  }

  /** `请输入手机号` */
  get loginInputPhone(): string {
    // Identical to loginPhoneHintText. loginInvalidPhone is the message for a number that was
    // entered but is not valid.
    return lookupMessage('请输入手机号', 'loginInputPhone', []);
  }

  /** `请输入正确的手机号码` */
  get loginInvalidPhone(): string {
    return lookupMessage('请输入正确的手机号码', 'loginInvalidPhone', []);
  }

  /** `请输入手机号` */
  get loginPhoneHintText(): string {
    return lookupMessage('请输入手机号', 'loginPhoneHintText', []);
  }

  /** `《隐私政策》` */
  get loginPrivacy(): string {
    return lookupMessage('《隐私政策》', 'loginPrivacy', []);
  }

  /** {seconds}s重新获取 */
  loginResendCode(seconds: unknown): string {
    // The s is part of the pattern and follows the number without a space: 59 gives 59s重新获取. No
    // counting is done here; a countdown has to call this again with each new number.
    return lookupMessage((seconds: unknown) => `${seconds}s重新获取`, 'loginResendCode', [seconds]);
  }

  /** `发送验证码` */
  get loginSendCode(): string {
    return lookupMessage('发送验证码', 'loginSendCode', []);
  }

  /** `短信验证码发送成功` */
  get loginSendCodeSuccess(): string {
    return lookupMessage('短信验证码发送成功', 'loginSendCodeSuccess', []);
  }

  /** `登录/注册` */
  get loginSubTitle(): string {
    return lookupMessage('登录/注册', 'loginSubTitle', []);
  }

  /** `《用户协议》` */
  get loginTerms(): string {
    return lookupMessage('《用户协议》', 'loginTerms', []);
  }

  /** `请阅读并勾选协议` */
  get loginTickProtocol(): string {
    return lookupMessage('请阅读并勾选协议', 'loginTickProtocol', []);
  }

  /** `Calmora` */
  get loginTitle(): string {
    return lookupMessage('Calmora', 'loginTitle', []);
  }

  /** `免责声明：本应用不提供医疗诊断，检测结果仅供参考，不能替代专业医疗诊断。如有不适请及时就医。` */
  get medicalRiskDisclaimer(): string {
    // The last point of privacyDialogContent carries a shorter form of this disclaimer. The two
    // should not come to contradict each other.
    return lookupMessage(
      '免责声明：本应用不提供医疗诊断，检测结果仅供参考，不能替代专业医疗诊断。如有不适请及时就医。',
      'medicalRiskDisclaimer',
      [],
    );
  }

  /** `关于我们` */
  get mineAbout(): string {
    return lookupMessage('关于我们', 'mineAbout', []);
  }

  /** 确定切换到{name}吗？ */
  mineChangeLanguageName(name: unknown): string {
    // The language name is inserted as given and is not translated: 'English' gives 确定切换到English吗？
    // in Chinese and Switch the language to English? in English.
    return lookupMessage((name: unknown) => `确定切换到${name}吗？`, 'mineChangeLanguageName', [
      name,
    ]);
  }

  /** `清除缓存` */
  get mineClearCache(): string {
    return lookupMessage('清除缓存', 'mineClearCache', []);
  }

  /** `确定清除缓存？` */
  get mineClearCacheConfirm(): string {
    return lookupMessage('确定清除缓存？', 'mineClearCacheConfirm', []);
  }

  /** `清除成功` */
  get mineClearCacheSuccess(): string {
    return lookupMessage('清除成功', 'mineClearCacheSuccess', []);
  }

  /** `本机记录文件` */
  get mineHistoryCollectData(): string {
    return lookupMessage('本机记录文件', 'mineHistoryCollectData', []);
  }

  /** `语言选择` */
  get mineLanguage(): string {
    return lookupMessage('语言选择', 'mineLanguage', []);
  }

  /** `退出登录` */
  get mineLogout(): string {
    return lookupMessage('退出登录', 'mineLogout', []);
  }

  /** `确定退出登录？` */
  get mineLogoutConfirm(): string {
    return lookupMessage('确定退出登录？', 'mineLogoutConfirm', []);
  }

  /** `修改年龄` */
  get mineModifyAge(): string {
    return lookupMessage('修改年龄', 'mineModifyAge', []);
  }

  /** `请输入年龄` */
  get mineModifyAgeHintText(): string {
    return lookupMessage('请输入年龄', 'mineModifyAgeHintText', []);
  }

  /** `年龄必须是整数，且在 0 到 200 之间` */
  get mineModifyAgeInvalidTips(): string {
    // The limits 0 and 200 are only words here and check nothing. They also stand in
    // mineModifyAgeTips, so the two texts and the validation of the input have to agree.
    return lookupMessage('年龄必须是整数，且在 0 到 200 之间', 'mineModifyAgeInvalidTips', []);
  }

  /** `年龄需为 0 到 200 之间的整数` */
  get mineModifyAgeTips(): string {
    return lookupMessage('年龄需为 0 到 200 之间的整数', 'mineModifyAgeTips', []);
  }

  /** `图片太大或图片类型不支持，请重新上传` */
  get mineModifyAvatarErrorTips(): string {
    // Covers two causes, size and type, without saying which one applied.
    // personalInfoImageUnreadable is the separate message for a picture that cannot be read.
    return lookupMessage('图片太大或图片类型不支持，请重新上传', 'mineModifyAvatarErrorTips', []);
  }

  /** `头像上传中...` */
  get mineModifyAvatarTips(): string {
    return lookupMessage('头像上传中...', 'mineModifyAvatarTips', []);
  }

  /** `输入内容不能为空` */
  get mineModifyContentEmptyTips(): string {
    // Names no field, so it suits an empty name, height or weight alike.
    return lookupMessage('输入内容不能为空', 'mineModifyContentEmptyTips', []);
  }

  /** `修改身高` */
  get mineModifyHeight(): string {
    return lookupMessage('修改身高', 'mineModifyHeight', []);
  }

  /** `请输入身高` */
  get mineModifyHeightHintText(): string {
    return lookupMessage('请输入身高', 'mineModifyHeightHintText', []);
  }

  /** `身高必须是数字，且在 50 到 300 之间，最多一位小数` */
  get mineModifyHeightInvalidTips(): string {
    // At most one decimal place: 170.5 meets the rule, 170.55 does not. The limits 50 and 300 are
    // repeated in mineModifyHeightTips, which also names the unit; this message leaves the unit
    // out.
    return lookupMessage(
      '身高必须是数字，且在 50 到 300 之间，最多一位小数',
      'mineModifyHeightInvalidTips',
      [],
    );
  }

  /** `身高需为 50 到 300 之间的数字（单位：厘米），可保留一位小数` */
  get mineModifyHeightTips(): string {
    return lookupMessage(
      '身高需为 50 到 300 之间的数字（单位：厘米），可保留一位小数',
      'mineModifyHeightTips',
      [],
    );
  }

  /** `男` */
  get mineModifyMen(): string {
    return lookupMessage('男', 'mineModifyMen', []);
  }

  /** `修改昵称` */
  get mineModifyNickName(): string {
    return lookupMessage('修改昵称', 'mineModifyNickName', []);
  }

  /** `请输入昵称` */
  get mineModifyNickNameHintText(): string {
    return lookupMessage('请输入昵称', 'mineModifyNickNameHintText', []);
  }

  /** `昵称长度必须在 1 到 10 个字符之间` */
  get mineModifyNickNameInvalidTips(): string {
    // The text promises 1 to 10 characters. The length of a JavaScript string counts UTF-16 units,
    // so one emoji can count as 2; the check of the input decides what really fits, and the
    // wording has to match it.
    return lookupMessage('昵称长度必须在 1 到 10 个字符之间', 'mineModifyNickNameInvalidTips', []);
  }

  /** `昵称长度需在 1 到 10 个字符之间` */
  get mineModifyNickNameTips(): string {
    return lookupMessage('昵称长度需在 1 到 10 个字符之间', 'mineModifyNickNameTips', []);
  }

  /** `修改体重` */
  get mineModifyWeight(): string {
    return lookupMessage('修改体重', 'mineModifyWeight', []);
  }

  /** `请输入体重` */
  get mineModifyWeightHintText(): string {
    return lookupMessage('请输入体重', 'mineModifyWeightHintText', []);
  }

  /** `体重必须是数字，且在 20 到 300 之间，最多一位小数` */
  get mineModifyWeightInvalidTips(): string {
    // The same rule as in mineModifyWeightTips, with 20 and 300 written out in both: 65.5 is
    // accepted by this wording, 65.55 and 19 are not.
    return lookupMessage(
      '体重必须是数字，且在 20 到 300 之间，最多一位小数',
      'mineModifyWeightInvalidTips',
      [],
    );
  }

  /** `体重需为 20 到 300 之间的数字（单位：千克），可保留一位小数` */
  get mineModifyWeightTips(): string {
    return lookupMessage(
      '体重需为 20 到 300 之间的数字（单位：千克），可保留一位小数',
      'mineModifyWeightTips',
      [],
    );
  }

  /** `女` */
  get mineModifyWomen(): string {
    return lookupMessage('女', 'mineModifyWomen', []);
  }

  /** `个人资料` */
  get mineMyProfile(): string {
    return lookupMessage('个人资料', 'mineMyProfile', []);
  }

  /** `年龄` */
  get mineMyProfileAge(): string {
    return lookupMessage('年龄', 'mineMyProfileAge', []);
  }

  /** `头像` */
  get mineMyProfileAvatar(): string {
    return lookupMessage('头像', 'mineMyProfileAvatar', []);
  }

  /** `选择性别` */
  get mineMyProfileChooseSex(): string {
    return lookupMessage('选择性别', 'mineMyProfileChooseSex', []);
  }

  /** `身高` */
  get mineMyProfileHeight(): string {
    return lookupMessage('身高', 'mineMyProfileHeight', []);
  }

  /** `昵称` */
  get mineMyProfileNickName(): string {
    return lookupMessage('昵称', 'mineMyProfileNickName', []);
  }

  /** `性别` */
  get mineMyProfileSex(): string {
    return lookupMessage('性别', 'mineMyProfileSex', []);
  }

  /** `体重` */
  get mineMyProfileWeight(): string {
    return lookupMessage('体重', 'mineMyProfileWeight', []);
  }

  /** `其他设置` */
  get mineOtherSettings(): string {
    return lookupMessage('其他设置', 'mineOtherSettings', []);
  }

  /** `活动日历` */
  get mineRecord(): string {
    // The member name speaks of a record, but the text reads "activity calendar". Search by the
    // text when looking for the label seen on screen.
    return lookupMessage('活动日历', 'mineRecord', []);
  }

  /** `开启声音` */
  get mineSound(): string {
    return lookupMessage('开启声音', 'mineSound', []);
  }

  /** `声音与震动` */
  get mineSoundVibration(): string {
    return lookupMessage('声音与震动', 'mineSoundVibration', []);
  }

  /** `个人中心` */
  get mineTitle(): string {
    return lookupMessage('个人中心', 'mineTitle', []);
  }

  /** `开启震动` */
  get mineVibration(): string {
    return lookupMessage('开启震动', 'mineVibration', []);
  }

  /** `测量结果` */
  get monitorResultTitle(): string {
    return lookupMessage('测量结果', 'monitorResultTitle', []);
  }

  /** `麦克风权限使用说明：\n需要麦克风权限用于心率检测和呼吸频率监测，通过采集声音振动信号进行分析` */
  get permissionRecordAudioDescription(): string {
    // Gives the reason for the microphone permission. Point 2 of privacyDialogContent states the
    // same purpose, so a new use of the microphone has to be described in both.
    return lookupMessage(
      '麦克风权限使用说明：\n需要麦克风权限用于心率检测和呼吸频率监测，通过采集声音振动信号进行分析',
      'permissionRecordAudioDescription',
      [],
    );
  }

  /** `的完整内容。\n\n我们将收集和使用的信息：\n1. 您的手机号（用于登录）和设备型号（仅用于排查特定机型上的测量问题…` */
  get privacyDialogContent(): string {
    // The comment above is cut short; the string is the full notice, with its line breaks and
    // numbering inside the text. It states which data are collected and why, so a change in data
    // collection means changing this string and its translation. It opens with 的 and cannot stand
    // alone: it continues the sentence begun in privacyDialogGreeting.
    return lookupMessage(
      '的完整内容。\n\n我们将收集和使用的信息：\n1. 您的手机号（用于登录）和设备型号（仅用于排查特定机型上的测量问题，我们不会将此信息用于其他目的或与第三方共享）\n2. 麦克风权限（用于心率检测和呼吸频率监测，通过采集声音振动信号进行分析），以及测量期间运动传感器的读数（上传用于分析）\n3. 存储权限（用于保存检测报告和数据）\n4. 网络权限（用于数据同步和更新）\n\n我们承诺：\n• 依法保护您的个人信息安全\n• 不会将您的信息用于未经授权的用途\n• 本应用不提供医疗诊断，检测结果仅供参考，如有不适请及时就医',
      'privacyDialogContent',
      [],
    );
  }

  /** `尊敬的用户：\n\n感谢您使用我们的应用。为了更好地保护您的个人信息和隐私权益，请您仔细阅读并了解` */
  get privacyDialogGreeting(): string {
    // Breaks off after 了解, in the middle of a sentence. The names of the documents, such as
    // userAgreement and privacyPolicy, have to come next, followed by privacyDialogContent. A
    // translation must keep the same split, or the joined sentence falls apart.
    return lookupMessage(
      '尊敬的用户：\n\n感谢您使用我们的应用。为了更好地保护您的个人信息和隐私权益，请您仔细阅读并了解',
      'privacyDialogGreeting',
      [],
    );
  }

  /** `用户协议和隐私条款` */
  get privacyDialogTitle(): string {
    return lookupMessage('用户协议和隐私条款', 'privacyDialogTitle', []);
  }

  /** `《隐私政策》` */
  get privacyPolicy(): string {
    return lookupMessage('《隐私政策》', 'privacyPolicy', []);
  }

  /** `松手查看更多数据` */
  get refreshFooterCanLoading(): string {
    // Asks the user to let go, so it fits once the list has been pulled far enough.
    // refreshFooterIdle asks to pull, refreshFooterLoading covers the wait, and
    // refreshFooterFailed or refreshFooterNoMore the end.
    return lookupMessage('松手查看更多数据', 'refreshFooterCanLoading', []);
  }

  /** `加载失败` */
  get refreshFooterFailed(): string {
    return lookupMessage('加载失败', 'refreshFooterFailed', []);
  }

  /** `上拉加载更多数据` */
  get refreshFooterIdle(): string {
    return lookupMessage('上拉加载更多数据', 'refreshFooterIdle', []);
  }

  /** `加载中...` */
  get refreshFooterLoading(): string {
    return lookupMessage('加载中...', 'refreshFooterLoading', []);
  }

  /** `没有更多了～` */
  get refreshFooterNoMore(): string {
    return lookupMessage('没有更多了～', 'refreshFooterNoMore', []);
  }

  /** `松手加载数据` */
  get refreshHeaderCanRefresh(): string {
    // The header texts follow the same course as the footer: refreshHeaderIdle, this one on
    // release, refreshHeaderRefreshing, then refreshHeaderFinish or refreshHeaderFailed. The
    // failure text is the same as the footer's but has its own key.
    return lookupMessage('松手加载数据', 'refreshHeaderCanRefresh', []);
  }

  /** `加载失败` */
  get refreshHeaderFailed(): string {
    return lookupMessage('加载失败', 'refreshHeaderFailed', []);
  }

  /** `已为您更新最新数据` */
  get refreshHeaderFinish(): string {
    return lookupMessage('已为您更新最新数据', 'refreshHeaderFinish', []);
  }

  /** `下拉刷新` */
  get refreshHeaderIdle(): string {
    return lookupMessage('下拉刷新', 'refreshHeaderIdle', []);
  }

  /** `正在加载` */
  get refreshHeaderRefreshing(): string {
    return lookupMessage('正在加载', 'refreshHeaderRefreshing', []);
  }

  /** `注销账号` */
  get settingsDeleteAccount(): string {
    return lookupMessage('注销账号', 'settingsDeleteAccount', []);
  }

  /** `注销账号后，您的个人资料信息、所有本地存储的数据、所有历史测试记录将会被删除且无法恢复，您需要重新注册登录。` */
  get settingsDeleteAccountTips(): string {
    // Tells the user that the profile, the local data and the test history are deleted for good
    // and that a new registration is needed. The text has to stay true to what deleting an account
    // really does.
    return lookupMessage(
      '注销账号后，您的个人资料信息、所有本地存储的数据、所有历史测试记录将会被删除且无法恢复，您需要重新注册登录。',
      'settingsDeleteAccountTips',
      [],
    );
  }

  /** `活动` */
  get tabBarHealth(): string {
    // The tests read this key straight after an unawaited load, expecting Activity and then 活动.
    return lookupMessage('活动', 'tabBarHealth', []);
  }

  /** `我的` */
  get tabBarMine(): string {
    return lookupMessage('我的', 'tabBarMine', []);
  }

  /** `监测` */
  get tabBarTest(): string {
    return lookupMessage('监测', 'tabBarTest', []);
  }

  /** `《用户协议》` */
  get userAgreement(): string {
    return lookupMessage('《用户协议》', 'userAgreement', []);
  }

  // the way through the app: result advice, verdict words, framework texts, notices

  /** `只有心电图能确认或排除。请把本结果或其 PDF 报告给医生看。` */
  get detectResultAbnormalAdvice(): string {
    // Refers to the PDF report, so it needs a screen from which that report can be reached.
    return lookupMessage(
      '只有心电图能确认或排除。请把本结果或其 PDF 报告给医生看。',
      'detectResultAbnormalAdvice',
      [],
    );
  }

  /** `本次呼吸频率不在常见的每分钟 12–20 次范围内。请安静休息后重新监测；如感到气短，请就医。` */
  get detectResultRateCaution(): string {
    // Despite the general name, this speaks only of the breathing rate. The heart rate has
    // detectResultHeartRateLow and detectResultHeartRateHigh.
    return lookupMessage(
      '本次呼吸频率不在常见的每分钟 12–20 次范围内。请安静休息后重新监测；如感到气短，请就医。',
      'detectResultRateCaution',
      [],
    );
  }

  /** `心率变异性（SDNN）` */
  get homeResultSdnn(): string {
    return lookupMessage('心率变异性（SDNN）', 'homeResultSdnn', []);
  }

  /** `毫秒` */
  get homeResultSdnnUnit(): string {
    // The unit is kept apart from the heading homeResultSdnn, so the value, or a mark for a
    // missing value, can be placed between them.
    return lookupMessage('毫秒', 'homeResultSdnnUnit', []);
  }

  /** `相邻心跳间隔的波动程度；心律越不齐，数值越高。` */
  get homeResultSdnnMeaning(): string {
    return lookupMessage(
      '相邻心跳间隔的波动程度；心律越不齐，数值越高。',
      'homeResultSdnnMeaning',
      [],
    );
  }

  /** `次/分钟` */
  get homeResultBreathUnit(): string {
    return lookupMessage('次/分钟', 'homeResultBreathUnit', []);
  }

  /** `未发现心律不齐` */
  get healthVerdictRegular(): string {
    return lookupMessage('未发现心律不齐', 'healthVerdictRegular', []);
  }

  /** `可能存在心律不齐` */
  get healthVerdictIrregular(): string {
    return lookupMessage('可能存在心律不齐', 'healthVerdictIrregular', []);
  }

  /** `未得出结果：心跳信号不清` */
  get healthVerdictAmplitude(): string {
    // The one-line form of detectResultAmplitudeAbnormalTitle, with a colon in place of the line
    // break; healthVerdictMotion does the same for the movement title.
    return lookupMessage('未得出结果：心跳信号不清', 'healthVerdictAmplitude', []);
  }

  /** `未得出结果：身体移动过多` */
  get healthVerdictMotion(): string {
    return lookupMessage('未得出结果：身体移动过多', 'healthVerdictMotion', []);
  }

  /** `未知状态` */
  get healthVerdictUnknown(): string {
    return lookupMessage('未知状态', 'healthVerdictUnknown', []);
  }

  /** `网络错误` */
  get commonNetError(): string {
    return lookupMessage('网络错误', 'commonNetError', []);
  }

  /** `网络404了` */
  get commonNotFound(): string {
    // The status code 404 is written into the text, so the message is wrong for any other HTTP
    // error.
    return lookupMessage('网络404了', 'commonNotFound', []);
  }

  /** `重新加载` */
  get commonReload(): string {
    return lookupMessage('重新加载', 'commonReload', []);
  }

  /** `暂无数据` */
  get commonNoData(): string {
    return lookupMessage('暂无数据', 'commonNoData', []);
  }

  /** `未知错误,请退出重试` */
  get commonUnknownError(): string {
    return lookupMessage('未知错误,请退出重试', 'commonUnknownError', []);
  }

  /** `加载超时请重试` */
  get commonTimeout(): string {
    return lookupMessage('加载超时请重试', 'commonTimeout', []);
  }

  /** `重试` */
  get commonRetry(): string {
    // homeSendServiceStopped quotes this word as the button to tap. healthTrendsRetry and
    // homeStartCheckRetry repeat it under their own keys.
    return lookupMessage('重试', 'commonRetry', []);
  }

  /** `再次返回退出APP` */
  get commonExitToast(): string {
    return lookupMessage('再次返回退出APP', 'commonExitToast', []);
  }

  /** `本机保存的报告` */
  get homeReportHistoryTitle(): string {
    return lookupMessage('本机保存的报告', 'homeReportHistoryTitle', []);
  }

  /** `暂无保存的报告` */
  get homeReportHistoryEmpty(): string {
    return lookupMessage('暂无保存的报告', 'homeReportHistoryEmpty', []);
  }

  /** `记录中没有可用的运动数据。请确认手机具备运动传感器并放在胸口，然后重新监测。` */
  get homeNoMotionData(): string {
    // For a recording that exists but has no usable motion data. homeStartCheckMotion is the
    // message that rules out measuring in the first place because the device has no sensor.
    return lookupMessage(
      '记录中没有可用的运动数据。请确认手机具备运动传感器并放在胸口，然后重新监测。',
      'homeNoMotionData',
      [],
    );
  }

  /** `未找到传感器` */
  get homeSensorNotFound(): string {
    return lookupMessage('未找到传感器', 'homeSensorNotFound', []);
  }

  /** `上次测量在一分钟结束前被中断（页面被刷新或关闭），因此没有结果。` */
  get homeMeasurementInterrupted(): string {
    return lookupMessage(
      '上次测量在一分钟结束前被中断（页面被刷新或关闭），因此没有结果。',
      'homeMeasurementInterrupted',
      [],
    );
  }

  /** `已分享` */
  get commonShared(): string {
    // Claims that sharing took place. Where the file was stored on the device instead,
    // commonSavedToDownloads is the true message, so the caller has to know which of the two
    // happened.
    return lookupMessage('已分享', 'commonShared', []);
  }

  /** `已保存到下载目录` */
  get commonSavedToDownloads(): string {
    return lookupMessage('已保存到下载目录', 'commonSavedToDownloads', []);
  }

  /** `无法加载您的结果，请下拉重试。` */
  get commonLoadFailed(): string {
    // Tells the user to pull down to retry, so it fits only a page with pull-to-refresh.
    return lookupMessage('无法加载您的结果，请下拉重试。', 'commonLoadFailed', []);
  }

  /** `文件不存在` */
  get homeReportFileMissing(): string {
    return lookupMessage('文件不存在', 'homeReportFileMissing', []);
  }

  /** `该路径不是有效的文件` */
  get homeReportFileInvalid(): string {
    return lookupMessage('该路径不是有效的文件', 'homeReportFileInvalid', []);
  }

  /** `读取或解析报告文件出错：` */
  get homeReportFileUnreadable(): string {
    // Ends in a colon because the cause is meant to follow; shown alone it looks cut off.
    // homeReportFileMissing and homeReportFileInvalid are complete messages for a file that is
    // absent and a path that is no file.
    return lookupMessage('读取或解析报告文件出错：', 'homeReportFileUnreadable', []);
  }

  /** `文件已删除` */
  get commonFileDeleted(): string {
    return lookupMessage('文件已删除', 'commonFileDeleted', []);
  }

  /** `未选择要导出的文件` */
  get commonNoFilesSelected(): string {
    return lookupMessage('未选择要导出的文件', 'commonNoFilesSelected', []);
  }

  /** `已导出` */
  get commonExported(): string {
    return lookupMessage('已导出', 'commonExported', []);
  }

  /** `无法读取这张图片，请选择其他图片。` */
  get personalInfoImageUnreadable(): string {
    return lookupMessage('无法读取这张图片，请选择其他图片。', 'personalInfoImageUnreadable', []);
  }

  /** `开启麦克风：点按地址栏左侧的图标，打开“权限”，将“麦克风”设为“允许”，然后返回并点按“开始”。` */
  get homeMicrophoneHelpChrome(): string {
    // Describes the permission steps of one browser, so the caller has to choose among this text,
    // homeMicrophoneHelpSafari and homeMicrophoneHelpOther. The last names no browser menus and is
    // the one for browsers that are not recognised.
    return lookupMessage(
      '开启麦克风：点按地址栏左侧的图标，打开“权限”，将“麦克风”设为“允许”，然后返回并点按“开始”。',
      'homeMicrophoneHelpChrome',
      [],
    );
  }

  /** `开启麦克风：点按地址栏中的“aA”，打开“网站设置”，将“麦克风”设为“允许”，然后返回并点按“开始”。` */
  get homeMicrophoneHelpSafari(): string {
    return lookupMessage(
      '开启麦克风：点按地址栏中的“aA”，打开“网站设置”，将“麦克风”设为“允许”，然后返回并点按“开始”。',
      'homeMicrophoneHelpSafari',
      [],
    );
  }

  /** `开启麦克风：在浏览器中打开本网站的设置，将“麦克风”设为“允许”，然后返回并点按“开始”。` */
  get homeMicrophoneHelpOther(): string {
    return lookupMessage(
      '开启麦克风：在浏览器中打开本网站的设置，将“麦克风”设为“允许”，然后返回并点按“开始”。',
      'homeMicrophoneHelpOther',
      [],
    );
  }

  /** `您的设备似乎不支持该传感器` */
  get homeSensorNotFoundTips(): string {
    return lookupMessage('您的设备似乎不支持该传感器', 'homeSensorNotFoundTips', []);
  }

  // Live signal feedback, the PDF report and the trends card.
  /** `正在检查信号…` */
  get homeMonitoringLiveWaiting(): string {
    return lookupMessage('正在检查信号…', 'homeMonitoringLiveWaiting', []);
  }
  /** `已检测到心跳` */
  get homeMonitoringLiveHeartbeat(): string {
    return lookupMessage('已检测到心跳', 'homeMonitoringLiveHeartbeat', []);
  }
  /** ${rate} 次/分钟 */
  homeMonitoringLiveRate(rate: unknown): string {
    // Number and unit form one pattern, so a translation may place the number where its grammar
    // wants it: 72 gives 72 次/分钟. The value is printed as passed, so rounding is up to the caller.
    return lookupMessage((rate: unknown) => `${rate} 次/分钟`, 'homeMonitoringLiveRate', [rate]);
  }
  /** `请保持静止` */
  get homeMonitoringLiveHoldStill(): string {
    return lookupMessage('请保持静止', 'homeMonitoringLiveHoldStill', []);
  }
  /** `未检测到心跳：请将手机平放在胸前、锁骨下方` */
  get homeMonitoringLiveNoHeartbeat(): string {
    // Tells the user where to put the phone, unlike homeMonitoringLiveHoldStill, which is about
    // movement. Showing the wrong one would have the user correct the wrong thing.
    return lookupMessage(
      '未检测到心跳：请将手机平放在胸前、锁骨下方',
      'homeMonitoringLiveNoHeartbeat',
      [],
    );
  }
  /** 有效信号：${clean} 秒 / ${total} 秒 */
  homeResultCleanShare(clean: unknown, total: unknown): string {
    // The usable seconds come first, the whole duration second: 45 and 60 give 有效信号：45 秒 / 60 秒.
    // Neither the types nor the text would reveal a swap.
    return lookupMessage(
      (clean: unknown, total: unknown) => `有效信号：${clean} 秒 / ${total} 秒`,
      'homeResultCleanShare',
      [clean, total],
    );
  }
  /** `PDF 报告` */
  get homeResultPdfReport(): string {
    return lookupMessage('PDF 报告', 'homeResultPdfReport', []);
  }
  /** `分享图片` */
  get homeResultSharePicture(): string {
    return lookupMessage('分享图片', 'homeResultSharePicture', []);
  }
  /** `分享 PDF 报告` */
  get homeResultSharePdf(): string {
    return lookupMessage('分享 PDF 报告', 'homeResultSharePdf', []);
  }
  /** `报告生成失败，请重试` */
  get homeResultPdfFailed(): string {
    return lookupMessage('报告生成失败，请重试', 'homeResultPdfFailed', []);
  }
  /** `趋势` */
  get healthTrendsTitle(): string {
    return lookupMessage('趋势', 'healthTrendsTitle', []);
  }
  /** `30 天` */
  get healthTrends30Days(): string {
    // The period is part of both the key and the text. Another length needs a new key, not a new
    // value.
    return lookupMessage('30 天', 'healthTrends30Days', []);
  }
  /** `90 天` */
  get healthTrends90Days(): string {
    return lookupMessage('90 天', 'healthTrends90Days', []);
  }
  /** `静息心率（次/分钟）` */
  get healthTrendsHeartRate(): string {
    return lookupMessage('静息心率（次/分钟）', 'healthTrendsHeartRate', []);
  }
  /** `呼吸频率（次/分钟）` */
  get healthTrendsRespiratoryRate(): string {
    return lookupMessage('呼吸频率（次/分钟）', 'healthTrendsRespiratoryRate', []);
  }
  /** `中位数` */
  get healthTrendsMedian(): string {
    // Does not say which results the median covers. healthTrendsMedianRegular states that it is
    // taken over the results with a regular rhythm.
    return lookupMessage('中位数', 'healthTrendsMedian', []);
  }
  /** `可能存在心律不齐` */
  get healthTrendsIrregular(): string {
    return lookupMessage('可能存在心律不齐', 'healthTrendsIrregular', []);
  }
  /** `此期间暂无有效监测记录` */
  get healthTrendsEmpty(): string {
    // Means that the period was read and holds no valid record. When reading failed,
    // healthTrendsFailed is the right text, since nothing is then known about the records.
    return lookupMessage('此期间暂无有效监测记录', 'healthTrendsEmpty', []);
  }
  /** `趋势加载失败` */
  get healthTrendsFailed(): string {
    return lookupMessage('趋势加载失败', 'healthTrendsFailed', []);
  }
  /** `重试` */
  get healthTrendsRetry(): string {
    return lookupMessage('重试', 'healthTrendsRetry', []);
  }

  // Accessibility: names that screen readers announce.

  /** `返回` */
  get commonBackLabel(): string {
    return lookupMessage('返回', 'commonBackLabel', []);
  }

  /** `关闭` */
  get commonCloseLabel(): string {
    return lookupMessage('关闭', 'commonCloseLabel', []);
  }

  /** `加载中` */
  get commonLoadingLabel(): string {
    return lookupMessage('加载中', 'commonLoadingLabel', []);
  }

  /** `${date}，${verdict}` */
  healthCalendarDayLabel(date: unknown, verdict: unknown): string {
    // Both values are inserted as they are, with a full-width comma between them. Pass a formatted
    // date: a Date object would be spelled out in JavaScript's long English form.
    return lookupMessage(
      (date: unknown, verdict: unknown): string => `${date}，${verdict}`,
      'healthCalendarDayLabel',
      [date, verdict],
    );
  }

  /** `可能存在心律不齐` */
  get healthCalendarIrregular(): string {
    return lookupMessage('可能存在心律不齐', 'healthCalendarIrregular', []);
  }

  /** `图例` */
  get healthCalendarLegendLabel(): string {
    return lookupMessage('图例', 'healthCalendarLegendLabel', []);
  }

  /** `未见心律不齐` */
  get healthCalendarNormal(): string {
    return lookupMessage('未见心律不齐', 'healthCalendarNormal', []);
  }

  /** `使用指南` */
  get homeGuidePagerLabel(): string {
    return lookupMessage('使用指南', 'homeGuidePagerLabel', []);
  }

  /** `测量进度` */
  get homeMonitoringProgressLabel(): string {
    return lookupMessage('测量进度', 'homeMonitoringProgressLabel', []);
  }

  /** `剩余${seconds}秒` */
  homeMonitoringSecondsLeft(seconds: unknown): string {
    // 30 gives 剩余30秒, without spaces around the number. The pattern takes the remaining seconds,
    // not the elapsed ones.
    return lookupMessage(
      (seconds: unknown): string => `剩余${seconds}秒`,
      'homeMonitoringSecondsLeft',
      [seconds],
    );
  }

  /** `呼吸波形` */
  get homeResultBreathChartLabel(): string {
    return lookupMessage('呼吸波形', 'homeResultBreathChartLabel', []);
  }

  /** `心跳波形` */
  get homeResultHeartChartLabel(): string {
    return lookupMessage('心跳波形', 'homeResultHeartChartLabel', []);
  }

  /** `我已阅读并同意服务协议和隐私政策` */
  get loginAgreementLabel(): string {
    return lookupMessage('我已阅读并同意服务协议和隐私政策', 'loginAgreementLabel', []);
  }

  /** `历史记录` */
  get commonHistoryLabel(): string {
    return lookupMessage('历史记录', 'commonHistoryLabel', []);
  }

  /** `使用说明` */
  get homeInstructionsLabel(): string {
    return lookupMessage('使用说明', 'homeInstructionsLabel', []);
  }

  /** `关闭语音提示` */
  get homeMonitoringMuteLabel(): string {
    // Names the action, not the state, so it fits the control only while the voice prompts are on.
    return lookupMessage('关闭语音提示', 'homeMonitoringMuteLabel', []);
  }

  /** `完成` */
  get loginDoneLabel(): string {
    return lookupMessage('完成', 'loginDoneLabel', []);
  }

  /** `下一项` */
  get loginNextFieldLabel(): string {
    return lookupMessage('下一项', 'loginNextFieldLabel', []);
  }

  /** `上一项` */
  get loginPreviousFieldLabel(): string {
    return lookupMessage('上一项', 'loginPreviousFieldLabel', []);
  }

  /** `导出` */
  get mineCollectionExportLabel(): string {
    return lookupMessage('导出', 'mineCollectionExportLabel', []);
  }

  /** `选择` */
  get mineCollectionSelectLabel(): string {
    return lookupMessage('选择', 'mineCollectionSelectLabel', []);
  }

  // Offline use: the check before Start, the outbox, Collected Data, updates.

  /** `Calmora 已更新至版本 ${version}` */
  appUpdatedTo(version: unknown): string {
    // Unlike aboutUsVersionString, this pattern adds no v: '1.2.0' gives Calmora 已更新至版本 1.2.0.
    return lookupMessage((version: unknown) => `Calmora 已更新至版本 ${version}`, 'appUpdatedTo', [
      version,
    ]);
  }

  /** `本次一分钟测量已保存在手机上，网络恢复后会自动发送分析。您可以离开此页面，结果会显示在首页。` */
  get homeOutboxWaiting(): string {
    // Promises that the measurement is stored on the phone and will be sent by itself. Show it
    // only after the recording has really been saved.
    return lookupMessage(
      '本次一分钟测量已保存在手机上，网络恢复后会自动发送分析。您可以离开此页面，结果会显示在首页。',
      'homeOutboxWaiting',
      [],
    );
  }

  /** `测量时间：${time}` */
  homeResultMeasuredAt(time: unknown): string {
    // The time is inserted as text, so the caller formats it: '08:30' gives 测量时间：08:30.
    return lookupMessage((time: unknown) => `测量时间：${time}`, 'homeResultMeasuredAt', [time]);
  }

  /** `请检查网络连接后重试。应用完整加载一次后，无网络时也可使用。` */
  get homeStartCheckHint(): string {
    // The advice to check the connection answers the parts that failed to load: prompts, recorder,
    // tone and workbook. It does not help with homeStartCheckMotion, where the device itself lacks
    // the sensor.
    return lookupMessage(
      '请检查网络连接后重试。应用完整加载一次后，无网络时也可使用。',
      'homeStartCheckHint',
      [],
    );
  }

  /** `此设备没有运动传感器，无法测量。请使用带有运动传感器的手机。` */
  get homeStartCheckMotion(): string {
    return lookupMessage(
      '此设备没有运动传感器，无法测量。请使用带有运动传感器的手机。',
      'homeStartCheckMotion',
      [],
    );
  }

  /** `语音提示未能加载。` */
  get homeStartCheckPrompts(): string {
    return lookupMessage('语音提示未能加载。', 'homeStartCheckPrompts', []);
  }

  /** `麦克风录音组件未能加载。` */
  get homeStartCheckRecorder(): string {
    return lookupMessage('麦克风录音组件未能加载。', 'homeStartCheckRecorder', []);
  }

  /** `重试` */
  get homeStartCheckRetry(): string {
    return lookupMessage('重试', 'homeStartCheckRetry', []);
  }

  /** `存储空间不足，本次监测约需 20 MB。` */
  get homeStartCheckStorage(): string {
    // The 20 MB is a fixed figure in the sentence. If the amount of space demanded before a
    // measurement changes, the text has to follow.
    return lookupMessage('存储空间不足，本次监测约需 20 MB。', 'homeStartCheckStorage', []);
  }

  /** `无法开始监测` */
  get homeStartCheckTitle(): string {
    return lookupMessage('无法开始监测', 'homeStartCheckTitle', []);
  }

  /** `超声信号音未能加载。` */
  get homeStartCheckTone(): string {
    return lookupMessage('超声信号音未能加载。', 'homeStartCheckTone', []);
  }

  /** `运动数据记录组件未能加载。` */
  get homeStartCheckWorkbook(): string {
    return lookupMessage('运动数据记录组件未能加载。', 'homeStartCheckWorkbook', []);
  }

  /** `分析` */
  get mineCollectDataAnalyse(): string {
    return lookupMessage('分析', 'mineCollectDataAnalyse', []);
  }

  /** `等待网络` */
  get mineCollectDataWaiting(): string {
    return lookupMessage('等待网络', 'mineCollectDataWaiting', []);
  }

  // Analysis queue

  /** `您的数据分析仍在进行中，请等待完成后再试` */
  get homeAnalysisBusy(): string {
    return lookupMessage('您的数据分析仍在进行中，请等待完成后再试', 'homeAnalysisBusy', []);
  }

  /** `未发现心律不齐\n心率或呼吸超出常见范围` */
  get detectResultRateTitle(): string {
    // For a rhythm without irregularity whose heart or breathing rate is nevertheless outside the
    // common range. The details are in detectResultHeartRateLow, detectResultHeartRateHigh and
    // detectResultRateCaution.
    return lookupMessage('未发现心律不齐\n心率或呼吸超出常见范围', 'detectResultRateTitle', []);
  }

  /** `本次心率低于每分钟 40 次。经常锻炼的人或服用某些药物时可能如此；如同时感到头晕、快要晕倒、气短或异常疲倦，请尽快就医。` */
  get detectResultHeartRateLow(): string {
    // Worded for less than 40 beats a minute: 39 qualifies, 40 does not.
    return lookupMessage(
      '本次心率低于每分钟 40 次。经常锻炼的人或服用某些药物时可能如此；如同时感到头晕、快要晕倒、气短或异常疲倦，请尽快就医。',
      'detectResultHeartRateLow',
      [],
    );
  }

  /** `本次心率高于每分钟 100 次。请安静休息 10 分钟后重新监测；如静息时仍高于 100 次，请就医；如有胸痛或快要晕倒，请立即就医。` */
  get detectResultHeartRateHigh(): string {
    // Worded for more than 100: 101 qualifies, 100 does not. The limit stands twice in this
    // sentence, once for the present reading and once for the repeat after 10 minutes of rest, so
    // change both.
    return lookupMessage(
      '本次心率高于每分钟 100 次。请安静休息 10 分钟后重新监测；如静息时仍高于 100 次，请就医；如有胸痛或快要晕倒，请立即就医。',
      'detectResultHeartRateHigh',
      [],
    );
  }

  /** `未得出结果并不说明心脏有无问题。如有心悸、头晕、气短、晕厥或胸痛，请就医，不必等本应用的结果。` */
  get detectResultFailedBody(): string {
    // States that no result says nothing about the heart either way. Without it a failed
    // measurement could be taken for a good one.
    return lookupMessage(
      '未得出结果并不说明心脏有无问题。如有心悸、头晕、气短、晕厥或胸痛，请就医，不必等本应用的结果。',
      'detectResultFailedBody',
      [],
    );
  }

  /** `未使用麦克风：本次一分钟测量仅依据胸部运动，只是不包含超声呼吸频率。` */
  get homeMonitoringNoMicrophone(): string {
    // Names what is lost without the microphone: only the breathing rate obtained by ultrasound.
    // The rest of the result rests on chest movement.
    return lookupMessage(
      '未使用麦克风：本次一分钟测量仅依据胸部运动，只是不包含超声呼吸频率。',
      'homeMonitoringNoMicrophone',
      [],
    );
  }

  /** `这一分钟里手机移动较多。请平躺不动，正常呼吸，不要说话，手不要碰手机，然后重新监测。` */
  get resultReasonMotion(): string {
    return lookupMessage(
      '这一分钟里手机移动较多。请平躺不动，正常呼吸，不要说话，手不要碰手机，然后重新监测。',
      'resultReasonMotion',
      [],
    );
  }

  /** `手机没有感受到心跳。请平躺，将手机屏幕朝上放在左胸锁骨下方，中间不要隔着被子或厚衣物，然后重新监测。` */
  get resultReasonNoHeartbeat(): string {
    return lookupMessage(
      '手机没有感受到心跳。请平躺，将手机屏幕朝上放在左胸锁骨下方，中间不要隔着被子或厚衣物，然后重新监测。',
      'resultReasonNoHeartbeat',
      [],
    );
  }

  /** `这一分钟里保持静止的时间太短，无法判断心律：至少需要 15 秒不动。请整分钟保持静止，然后重新监测。` */
  get resultReasonTooFewBeats(): string {
    // The minimum of 15 still seconds is written out here and has to match the limit used by the
    // analysis.
    return lookupMessage(
      '这一分钟里保持静止的时间太短，无法判断心律：至少需要 15 秒不动。请整分钟保持静止，然后重新监测。',
      'resultReasonTooFewBeats',
      [],
    );
  }

  /** `检测到了心跳，但信号形态不够一致，无法判断心律。请把手机平贴在胸口，保持安静不动，然后重新监测。` */
  get resultReasonUnclearBeats(): string {
    // Here beats were found but their shapes do not agree. resultReasonAmbiguousBeats means that
    // the signal can be read in more than one way, and resultReasonFaintIrregular that it is weak
    // and the intervals are uneven. The advice differs, so the reasons must not be merged.
    return lookupMessage(
      '检测到了心跳，但信号形态不够一致，无法判断心律。请把手机平贴在胸口，保持安静不动，然后重新监测。',
      'resultReasonUnclearBeats',
      [],
    );
  }

  /** `心跳信号有不止一种读法，因此不给出心律结论。请把手机稍微移向胸口中间，然后重新监测。` */
  get resultReasonAmbiguousBeats(): string {
    return lookupMessage(
      '心跳信号有不止一种读法，因此不给出心律结论。请把手机稍微移向胸口中间，然后重新监测。',
      'resultReasonAmbiguousBeats',
      [],
    );
  }

  /** `心跳信号较弱，且心跳间隔不均：可能是干扰，也可能是心律不齐。请将手机直接贴在胸口重新监测；如再次出现或感到心悸，请做心电图检查。` */
  get resultReasonFaintIrregular(): string {
    return lookupMessage(
      '心跳信号较弱，且心跳间隔不均：可能是干扰，也可能是心律不齐。请将手机直接贴在胸口重新监测；如再次出现或感到心悸，请做心电图检查。',
      'resultReasonFaintIrregular',
      [],
    );
  }

  /** `这一分钟里心跳间隔变化不规则，房颤时可出现这种情况。` */
  get resultReasonIrregular(): string {
    return lookupMessage(
      '这一分钟里心跳间隔变化不规则，房颤时可出现这种情况。',
      'resultReasonIrregular',
      [],
    );
  }

  /** `一分钟的测量可能漏掉时有时无的心律不齐。如有心悸、头晕、气短、晕厥或胸痛，无论结果如何都请就医。` */
  get resultReasonRegular(): string {
    // Accompanies a regular result yet still sends users with symptoms to a doctor, because one
    // minute can miss an irregularity that comes and goes. Keep that part when shortening the
    // text.
    return lookupMessage(
      '一分钟的测量可能漏掉时有时无的心律不齐。如有心悸、头晕、气短、晕厥或胸痛，无论结果如何都请就医。',
      'resultReasonRegular',
      [],
    );
  }

  /** `无法连接服务` */
  get homeSendOfflineTitle(): string {
    // The service could not be reached at all; homeSendServiceTitle is for a service that has a
    // problem of its own.
    return lookupMessage('无法连接服务', 'homeSendOfflineTitle', []);
  }

  /** `服务出现问题` */
  get homeSendServiceTitle(): string {
    return lookupMessage('服务出现问题', 'homeSendServiceTitle', []);
  }

  /** `服务出现问题；本次测量已保存。应用会在约半分钟内自动重试。` */
  get homeSendServiceRetrying(): string {
    // Announces another attempt in about half a minute, so it holds only while automatic retries
    // are running. Once they end, homeSendServiceStopped has to replace it, or the user waits for
    // nothing.
    return lookupMessage(
      '服务出现问题；本次测量已保存。应用会在约半分钟内自动重试。',
      'homeSendServiceRetrying',
      [],
    );
  }

  /** `服务出现问题；本次测量已保存。应用已停止自动重试：请稍后点“重试”，或离开此页面。分析完成后，结果会显示在首页。` */
  get homeSendServiceStopped(): string {
    // Quotes the button “重试”, so the label beside it has to carry exactly that word, as
    // commonRetry does.
    return lookupMessage(
      '服务出现问题；本次测量已保存。应用已停止自动重试：请稍后点“重试”，或离开此页面。分析完成后，结果会显示在首页。',
      'homeSendServiceStopped',
      [],
    );
  }

  /** `返回首页` */
  get homeSendGoHome(): string {
    return lookupMessage('返回首页', 'homeSendGoHome', []);
  }

  /** `本次测量已保存，分析完成后结果会显示在首页。` */
  get homeResultWillAppearOnHome(): string {
    return lookupMessage(
      '本次测量已保存，分析完成后结果会显示在首页。',
      'homeResultWillAppearOnHome',
      [],
    );
  }

  /** `新的监测结果` */
  get homeLateResultsTitle(): string {
    return lookupMessage('新的监测结果', 'homeLateResultsTitle', []);
  }

  /** `不再显示 ${time} 的结果` */
  homeLateResultDismiss(time: unknown): string {
    // The time tells the user which result the control dismisses, which matters when several are
    // listed.
    return lookupMessage((time: unknown) => `不再显示 ${time} 的结果`, 'homeLateResultDismiss', [
      time,
    ]);
  }

  /** `历史记录` */
  get healthHistoryTitle(): string {
    return lookupMessage('历史记录', 'healthHistoryTitle', []);
  }

  /** `还没有测量记录。测量结果会按日期、时间和结论显示在这里。` */
  get healthHistoryEmpty(): string {
    return lookupMessage(
      '还没有测量记录。测量结果会按日期、时间和结论显示在这里。',
      'healthHistoryEmpty',
      [],
    );
  }

  /** `这里没有文件：本机上的每个记录文件都属于历史记录中的一次测量。` */
  get mineCollectDataEmpty(): string {
    // Explains why the list is empty: each recording on the phone already belongs to a measurement
    // in the history. Files without one are counted by historyUnlinkedFiles.
    return lookupMessage(
      '这里没有文件：本机上的每个记录文件都属于历史记录中的一次测量。',
      'mineCollectDataEmpty',
      [],
    );
  }

  /** `规律心律结果的中位数` */
  get healthTrendsMedianRegular(): string {
    return lookupMessage('规律心律结果的中位数', 'healthTrendsMedianRegular', []);
  }

  /** `麦克风未获允许` */
  get homeMicrophoneDeniedTitle(): string {
    // The microphone was refused, which the user can change in the browser.
    // homeMicrophoneAbsentTitle is for a device without a usable one, where the permission
    // instructions would lead nowhere.
    return lookupMessage('麦克风未获允许', 'homeMicrophoneDeniedTitle', []);
  }

  /** `没有可用的麦克风` */
  get homeMicrophoneAbsentTitle(): string {
    return lookupMessage('没有可用的麦克风', 'homeMicrophoneAbsentTitle', []);
  }

  /** `此手机或浏览器没有可供本应用使用的麦克风。` */
  get homeMicrophoneAbsent(): string {
    return lookupMessage('此手机或浏览器没有可供本应用使用的麦克风。', 'homeMicrophoneAbsent', []);
  }

  /** `仅用运动传感器测量` */
  get homeMeasureMotionAlone(): string {
    return lookupMessage('仅用运动传感器测量', 'homeMeasureMotionAlone', []);
  }

  /** `本应用未获准使用运动传感器。请在浏览器设置中允许本网站访问“运动与方向”，然后点按“重试”。` */
  get homeStartCheckMotionDenied(): string {
    // Refused access to a sensor, in contrast to homeStartCheckMotion, where there is none. It
    // quotes “重试”, the text of homeStartCheckRetry, so the two labels have to agree.
    return lookupMessage(
      '本应用未获准使用运动传感器。请在浏览器设置中允许本网站访问“运动与方向”，然后点按“重试”。',
      'homeStartCheckMotionDenied',
      [],
    );
  }

  /** `还未开始测量，确定离开吗？` */
  get homePreMonitoringExitAlertTitle(): string {
    // For leaving before the measurement has begun, when there is nothing to lose;
    // homeMonitoringExitAlertTitle covers a running one.
    return lookupMessage('还未开始测量，确定离开吗？', 'homePreMonitoringExitAlertTitle', []);
  }

  /** `尚未开始测量，您可以随时重新开始。` */
  get homePreMonitoringExitAlertSubTitle(): string {
    return lookupMessage(
      '尚未开始测量，您可以随时重新开始。',
      'homePreMonitoringExitAlertSubTitle',
      [],
    );
  }

  /** `重新测量` */
  get homeMeasureAgain(): string {
    return lookupMessage('重新测量', 'homeMeasureAgain', []);
  }

  /** `暂不` */
  get homeNotNow(): string {
    return lookupMessage('暂不', 'homeNotNow', []);
  }

  /** `您的账号及其数据已删除。` */
  get settingsDeleteAccountDone(): string {
    return lookupMessage('您的账号及其数据已删除。', 'settingsDeleteAccountDone', []);
  }

  // App updates: a new version fetched while the app runs.

  /** `Calmora 新版本已准备就绪，下次启动应用时生效。` */
  get appUpdateWaiting(): string {
    // The new version is ready but not yet in use; it takes effect at the next start. appUpdatedTo
    // is the message for afterwards.
    return lookupMessage('Calmora 新版本已准备就绪，下次启动应用时生效。', 'appUpdateWaiting', []);
  }

  // Screening programme, symptom tags and share links for a doctor.
  /** `筛查计划` */
  get programmeTitle(): string {
    return lookupMessage('筛查计划', 'programmeTitle', []);
  }

  /** `一分钟的测量可能错过时有时无的节律失常。两周内每天两次在固定时间简短测量，让医生看到完整的记录。` */
  get programmeIntro(): string {
    // Describes two weeks with two measurements a day, 14 × 2 = 28 in all. These figures are fixed
    // in the text, while programmeDaysValue prints whatever number of days it is given.
    return lookupMessage(
      '一分钟的测量可能错过时有时无的节律失常。两周内每天两次在固定时间简短测量，让医生看到完整的记录。',
      'programmeIntro',
      [],
    );
  }

  /** `天数` */
  get programmeDays(): string {
    return lookupMessage('天数', 'programmeDays', []);
  }

  /** `${days} 天` */
  programmeDaysValue(days: unknown): string {
    return lookupMessage((days: unknown) => `${days} 天`, 'programmeDaysValue', [days]);
  }

  /** `测量时间` */
  get programmeTimes(): string {
    return lookupMessage('测量时间', 'programmeTimes', []);
  }

  /** `测量时间 ${n}` */
  programmeTimeLabel(n: unknown): string {
    // The number is printed unchanged, so a list counted from 0 has to add 1 before calling: 1
    // gives 测量时间 1.
    return lookupMessage((n: unknown) => `测量时间 ${n}`, 'programmeTimeLabel', [n]);
  }

  /** `添加时间` */
  get programmeAddTime(): string {
    return lookupMessage('添加时间', 'programmeAddTime', []);
  }

  /** `删除 ${time}` */
  programmeRemoveTime(time: unknown): string {
    return lookupMessage((time: unknown) => `删除 ${time}`, 'programmeRemoveTime', [time]);
  }

  /** `开始计划` */
  get programmeStart(): string {
    return lookupMessage('开始计划', 'programmeStart', []);
  }

  /** `计划已开始` */
  get programmeStarted(): string {
    return lookupMessage('计划已开始', 'programmeStarted', []);
  }

  /** `未允许通知，提醒已关闭。可在系统设置中开启。` */
  get programmeReminderDenied(): string {
    return lookupMessage(
      '未允许通知，提醒已关闭。可在系统设置中开启。',
      'programmeReminderDenied',
      [],
    );
  }

  /** `进行中` */
  get programmeStatusActive(): string {
    return lookupMessage('进行中', 'programmeStatusActive', []);
  }

  /** `已暂停` */
  get programmeStatusPaused(): string {
    return lookupMessage('已暂停', 'programmeStatusPaused', []);
  }

  /** `已停止` */
  get programmeStatusStopped(): string {
    // Ended by the user before its time, unlike programmeStatusFinished, which stands for a
    // programme that ran to its end.
    return lookupMessage('已停止', 'programmeStatusStopped', []);
  }

  /** `已完成` */
  get programmeStatusFinished(): string {
    return lookupMessage('已完成', 'programmeStatusFinished', []);
  }

  /** `${start} 至 ${end}` */
  programmeRange(start: unknown, end: unknown): string {
    // Start and end are ready-made date texts; they are neither formatted nor put in order here.
    return lookupMessage((start: unknown, end: unknown) => `${start} 至 ${end}`, 'programmeRange', [
      start,
      end,
    ]);
  }

  /** `已完成 ${made} · 错过 ${missed} · 共计划 ${total}` */
  programmeProgress(made: unknown, missed: unknown, total: unknown): string {
    // The third value is the planned total, not the remainder: 10, 2 and 28 read as 10 made, 2
    // missed, 28 planned in all, leaving 16 open. The tests pass only two arguments, so there the
    // total prints as undefined on both sides of the comparison.
    return lookupMessage(
      (made: unknown, missed: unknown, total: unknown) =>
        `已完成 ${made} · 错过 ${missed} · 共计划 ${total}`,
      'programmeProgress',
      [made, missed, total],
    );
  }

  /** `下次测量：${time}` */
  programmeNext(time: unknown): string {
    return lookupMessage((time: unknown) => `下次测量：${time}`, 'programmeNext', [time]);
  }

  /** `暂停` */
  get programmePause(): string {
    return lookupMessage('暂停', 'programmePause', []);
  }

  /** `继续` */
  get programmeResume(): string {
    return lookupMessage('继续', 'programmeResume', []);
  }

  /** `停止计划` */
  get programmeStop(): string {
    return lookupMessage('停止计划', 'programmeStop', []);
  }

  /** `确定停止计划？此后的计划测量将取消，已有结果会保留。` */
  get programmeStopConfirm(): string {
    // Assures the user that stopping cancels the coming measurements but keeps the results already
    // made. Stopping must therefore not delete anything.
    return lookupMessage(
      '确定停止计划？此后的计划测量将取消，已有结果会保留。',
      'programmeStopConfirm',
      [],
    );
  }

  /** `修改时间` */
  get programmeChangeSchedule(): string {
    return lookupMessage('修改时间', 'programmeChangeSchedule', []);
  }

  /** `保存时间` */
  get programmeSaveSchedule(): string {
    return lookupMessage('保存时间', 'programmeSaveSchedule', []);
  }

  /** `计划测量` */
  get programmeSlotsTitle(): string {
    return lookupMessage('计划测量', 'programmeSlotsTitle', []);
  }

  /** `已完成` */
  get programmeSlotMade(): string {
    return lookupMessage('已完成', 'programmeSlotMade', []);
  }

  /** `错过` */
  get programmeSlotMissed(): string {
    return lookupMessage('错过', 'programmeSlotMissed', []);
  }

  /** `现在测量` */
  get programmeSlotDue(): string {
    // For a slot that can be measured now; programmeSlotPlanned is for one whose time is still to
    // come.
    return lookupMessage('现在测量', 'programmeSlotDue', []);
  }

  /** `待测量` */
  get programmeSlotPlanned(): string {
    return lookupMessage('待测量', 'programmeSlotPlanned', []);
  }

  /** `暂停中` */
  get programmeSlotPaused(): string {
    return lookupMessage('暂停中', 'programmeSlotPaused', []);
  }

  /** `计划总结` */
  get programmeSummaryTitle(): string {
    return lookupMessage('计划总结', 'programmeSummaryTitle', []);
  }

  /** `目前为止` */
  get programmeSummarySoFar(): string {
    return lookupMessage('目前为止', 'programmeSummarySoFar', []);
  }

  /** `测量次数` */
  get programmeMeasurements(): string {
    return lookupMessage('测量次数', 'programmeMeasurements', []);
  }

  /** `判为节律不齐的比例` */
  get programmeBurden(): string {
    // A share of the measurements, not of time: 3 irregular ones out of 28 are about 11 percent.
    // programmeBurdenHint explains the figure.
    return lookupMessage('判为节律不齐的比例', 'programmeBurden', []);
  }

  /** `可能存在失常节律的测量所占的比例（房颤负荷）。` */
  get programmeBurdenHint(): string {
    return lookupMessage(
      '可能存在失常节律的测量所占的比例（房颤负荷）。',
      'programmeBurdenHint',
      [],
    );
  }

  /** `心率中位数` */
  get programmeHeartRate(): string {
    return lookupMessage('心率中位数', 'programmeHeartRate', []);
  }

  /** `呼吸频率中位数` */
  get programmeBreathRate(): string {
    return lookupMessage('呼吸频率中位数', 'programmeBreathRate', []);
  }

  /** `心率与呼吸趋势` */
  get programmeTrendTitle(): string {
    return lookupMessage('心率与呼吸趋势', 'programmeTrendTitle', []);
  }

  /** `全部结果` */
  get programmeResultsTitle(): string {
    return lookupMessage('全部结果', 'programmeResultsTitle', []);
  }

  /** `暂无结果。` */
  get programmeNoResults(): string {
    return lookupMessage('暂无结果。', 'programmeNoResults', []);
  }

  /** `分享给医生` */
  get programmeShare(): string {
    return lookupMessage('分享给医生', 'programmeShare', []);
  }

  /** `导出 FHIR 数据` */
  get programmeExportFhir(): string {
    return lookupMessage('导出 FHIR 数据', 'programmeExportFhir', []);
  }

  /** `FHIR 数据已保存。` */
  get programmeExported(): string {
    return lookupMessage('FHIR 数据已保存。', 'programmeExported', []);
  }

  /** `该进行心律测量了` */
  get programmeReminderTitle(): string {
    return lookupMessage('该进行心律测量了', 'programmeReminderTitle', []);
  }

  /** `请平躺，把手机放在胸口，测量一分钟。` */
  get programmeReminderBody(): string {
    return lookupMessage('请平躺，把手机放在胸口，测量一分钟。', 'programmeReminderBody', []);
  }

  /** `计划测量：已完成 ${made}，错过 ${missed}，待测 ${planned}` */
  programmeCalendarLabel(made: unknown, missed: unknown, planned: unknown): string {
    // Here the third value is what is still to be measured, unlike the total in programmeProgress.
    // With two slots, one made and one missed, it is 0, not 2.
    return lookupMessage(
      (made: unknown, missed: unknown, planned: unknown) =>
        `计划测量：已完成 ${made}，错过 ${missed}，待测 ${planned}`,
      'programmeCalendarLabel',
      [made, missed, planned],
    );
  }

  /** `您感觉如何？` */
  get symptomTitle(): string {
    return lookupMessage('您感觉如何？', 'symptomTitle', []);
  }

  /** `记录这次测量时的感受。` */
  get symptomAsk(): string {
    return lookupMessage('记录这次测量时的感受。', 'symptomAsk', []);
  }

  /** `无不适` */
  get symptomNone(): string {
    return lookupMessage('无不适', 'symptomNone', []);
  }

  /** `心悸` */
  get symptomPalpitations(): string {
    return lookupMessage('心悸', 'symptomPalpitations', []);
  }

  /** `头晕` */
  get symptomDizziness(): string {
    return lookupMessage('头晕', 'symptomDizziness', []);
  }

  /** `气短` */
  get symptomBreathlessness(): string {
    return lookupMessage('气短', 'symptomBreathlessness', []);
  }

  /** `胸痛` */
  get symptomChestPain(): string {
    return lookupMessage('胸痛', 'symptomChestPain', []);
  }

  /** `乏力` */
  get symptomFatigue(): string {
    return lookupMessage('乏力', 'symptomFatigue', []);
  }

  /** `晕厥` */
  get symptomFainting(): string {
    return lookupMessage('晕厥', 'symptomFainting', []);
  }

  /** `程度` */
  get symptomSeverity(): string {
    return lookupMessage('程度', 'symptomSeverity', []);
  }

  /** `轻度` */
  get symptomMild(): string {
    return lookupMessage('轻度', 'symptomMild', []);
  }

  /** `中度` */
  get symptomModerate(): string {
    return lookupMessage('中度', 'symptomModerate', []);
  }

  /** `重度` */
  get symptomSevere(): string {
    return lookupMessage('重度', 'symptomSevere', []);
  }

  /** `${name}的程度` */
  symptomSeverityOf(name: unknown): string {
    // Expects a symptom name already in the current language: 心悸 gives 心悸的程度.
    return lookupMessage((name: unknown) => `${name}的程度`, 'symptomSeverityOf', [name]);
  }

  /** `${name}（${level}）` */
  symptomWithSeverity(name: unknown, level: unknown): string {
    // The full-width brackets belong to the pattern, so a translation can use its own: 心悸 and 轻度
    // give 心悸（轻度）.
    return lookupMessage(
      (name: unknown, level: unknown) => `${name}（${level}）`,
      'symptomWithSeverity',
      [name, level],
    );
  }

  /** `、` */
  get symptomSeparator(): string {
    // Goes between symptom names when they are joined: 心悸 and 头晕 become 心悸、头晕. Taking it from the
    // catalogue lets each language use its own punctuation.
    return lookupMessage('、', 'symptomSeparator', []);
  }

  /** `保存` */
  get symptomSave(): string {
    return lookupMessage('保存', 'symptomSave', []);
  }

  /** `已保存` */
  get symptomSaved(): string {
    return lookupMessage('已保存', 'symptomSaved', []);
  }

  /** `记录症状` */
  get symptomButton(): string {
    return lookupMessage('记录症状', 'symptomButton', []);
  }

  /** `感受：${list}` */
  symptomFelt(list: unknown): string {
    // Wants one finished text, joined with symptomSeparator. An array would be accepted by the
    // type but printed with plain commas, as 心悸,头晕.
    return lookupMessage((list: unknown) => `感受：${list}`, 'symptomFelt', [list]);
  }

  /** `请立即就医` */
  get symptomEmergencyTitle(): string {
    return lookupMessage('请立即就医', 'symptomEmergencyTitle', []);
  }

  /** `胸痛或晕厥可能是急症。请立即拨打急救电话 120，或请他人送您到最近的急诊。不要等待再次测量。` */
  get symptomEmergencyBody(): string {
    // The emergency number 120 is written into the text and into symptomEmergencyCall. It does not
    // follow the user's country, and a locale without a catalogue gets this number as well. Label,
    // text and the number really dialled have to agree.
    return lookupMessage(
      '胸痛或晕厥可能是急症。请立即拨打急救电话 120，或请他人送您到最近的急诊。不要等待再次测量。',
      'symptomEmergencyBody',
      [],
    );
  }

  /** `拨打 120` */
  get symptomEmergencyCall(): string {
    return lookupMessage('拨打 120', 'symptomEmergencyCall', []);
  }

  /** `分享给医生` */
  get shareTitle(): string {
    return lookupMessage('分享给医生', 'shareTitle', []);
  }

  /** `分享链接打开一个只读页面，显示您的结果、趋势、症状和报告。无需登录，不显示账户的其他信息。` */
  get shareIntro(): string {
    // Describes to the patient what a link reveals: read-only, no login, nothing else of the
    // account. If the shared page shows more, this text has to say so.
    return lookupMessage(
      '分享链接打开一个只读页面，显示您的结果、趋势、症状和报告。无需登录，不显示账户的其他信息。',
      'shareIntro',
      [],
    );
  }

  /** `分享内容` */
  get shareScope(): string {
    return lookupMessage('分享内容', 'shareScope', []);
  }

  /** `筛查计划` */
  get shareScopeProgramme(): string {
    return lookupMessage('筛查计划', 'shareScopeProgramme', []);
  }

  /** `日期范围` */
  get shareScopeRange(): string {
    return lookupMessage('日期范围', 'shareScopeRange', []);
  }

  /** `开始日期` */
  get shareFrom(): string {
    return lookupMessage('开始日期', 'shareFrom', []);
  }

  /** `结束日期` */
  get shareTo(): string {
    return lookupMessage('结束日期', 'shareTo', []);
  }

  /** `有效期` */
  get shareExpiry(): string {
    return lookupMessage('有效期', 'shareExpiry', []);
  }

  /** `创建链接` */
  get shareCreate(): string {
    return lookupMessage('创建链接', 'shareCreate', []);
  }

  /** `链接已创建。请立即复制：它只显示这一次。` */
  get shareCreated(): string {
    // Warns that the link is shown just this once, so the user has to be able to copy it before
    // the message goes away.
    return lookupMessage('链接已创建。请立即复制：它只显示这一次。', 'shareCreated', []);
  }

  /** `复制链接` */
  get shareCopy(): string {
    return lookupMessage('复制链接', 'shareCopy', []);
  }

  /** `链接已复制` */
  get shareCopied(): string {
    return lookupMessage('链接已复制', 'shareCopied', []);
  }

  /** `您的链接` */
  get shareLinksTitle(): string {
    return lookupMessage('您的链接', 'shareLinksTitle', []);
  }

  /** `暂无链接。` */
  get shareNoLinks(): string {
    return lookupMessage('暂无链接。', 'shareNoLinks', []);
  }

  /** `有效` */
  get shareStateActive(): string {
    return lookupMessage('有效', 'shareStateActive', []);
  }

  /** `已过期` */
  get shareStateExpired(): string {
    // Ran out by itself; shareStateRevoked marks a link that the user withdrew.
    return lookupMessage('已过期', 'shareStateExpired', []);
  }

  /** `已撤销` */
  get shareStateRevoked(): string {
    return lookupMessage('已撤销', 'shareStateRevoked', []);
  }

  /** `${time} 失效` */
  shareExpires(time: unknown): string {
    return lookupMessage((time: unknown) => `${time} 失效`, 'shareExpires', [time]);
  }

  /** `最近打开：${time}` */
  shareLastOpened(time: unknown): string {
    // Needs a time. For a link without one use shareNeverOpened, since null would be printed as
    // the word null.
    return lookupMessage((time: unknown) => `最近打开：${time}`, 'shareLastOpened', [time]);
  }

  /** `尚未打开` */
  get shareNeverOpened(): string {
    return lookupMessage('尚未打开', 'shareNeverOpened', []);
  }

  /** `撤销` */
  get shareRevoke(): string {
    return lookupMessage('撤销', 'shareRevoke', []);
  }

  /** `撤销 ${range} 的链接` */
  shareRevokeLabel(range: unknown): string {
    // The range tells the links apart for someone who hears only the button's name and does not
    // see the row.
    return lookupMessage((range: unknown) => `撤销 ${range} 的链接`, 'shareRevokeLabel', [range]);
  }

  /** `链接已撤销` */
  get shareRevoked(): string {
    return lookupMessage('链接已撤销', 'shareRevoked', []);
  }
  // A measurement and its files: export, analyse again, delete; files not linked to one

  /** `本机上的记录文件` */
  get measurementFilesTitle(): string {
    return lookupMessage('本机上的记录文件', 'measurementFilesTitle', []);
  }

  /** `本机上没有这次测量的记录文件。` */
  get measurementFilesNone(): string {
    return lookupMessage('本机上没有这次测量的记录文件。', 'measurementFilesNone', []);
  }

  /** `导出文件` */
  get measurementFilesExport(): string {
    return lookupMessage('导出文件', 'measurementFilesExport', []);
  }

  /** `重新分析` */
  get measurementAnalyseAgain(): string {
    return lookupMessage('重新分析', 'measurementAnalyseAgain', []);
  }

  /** `删除这次测量` */
  get measurementDelete(): string {
    return lookupMessage('删除这次测量', 'measurementDelete', []);
  }

  /** `删除这次测量？` */
  get measurementDeleteQuestion(): string {
    return lookupMessage('删除这次测量？', 'measurementDeleteQuestion', []);
  }

  /** `它的结果将从服务中删除，它的记录文件也将从本机删除。删除后无法恢复。` */
  get measurementDeleteWithFiles(): string {
    // For a measurement with files on this phone. Without any, measurementDeleteResultOnly is the
    // true text; the caller has to look for files before asking, because the user agrees to what
    // the question says.
    return lookupMessage(
      '它的结果将从服务中删除，它的记录文件也将从本机删除。删除后无法恢复。',
      'measurementDeleteWithFiles',
      [],
    );
  }

  /** `它的结果将从服务中删除；本机上没有它的文件。删除后无法恢复。` */
  get measurementDeleteResultOnly(): string {
    return lookupMessage(
      '它的结果将从服务中删除；本机上没有它的文件。删除后无法恢复。',
      'measurementDeleteResultOnly',
      [],
    );
  }

  /** `已删除这次测量` */
  get measurementDeleted(): string {
    return lookupMessage('已删除这次测量', 'measurementDeleted', []);
  }

  /** `没有网络连接，现在无法删除这次测量。没有删除任何内容，请联网后再试。` */
  get measurementDeleteOffline(): string {
    // States that nothing at all was deleted. It may therefore be shown only if the local files
    // were left in place too, so the service has to be asked before they are removed.
    // measurementDeleteFailed is for a service that was reached but had a problem.
    return lookupMessage(
      '没有网络连接，现在无法删除这次测量。没有删除任何内容，请联网后再试。',
      'measurementDeleteOffline',
      [],
    );
  }

  /** `服务出现问题，这次测量没有删除。请稍后再试。` */
  get measurementDeleteFailed(): string {
    return lookupMessage(
      '服务出现问题，这次测量没有删除。请稍后再试。',
      'measurementDeleteFailed',
      [],
    );
  }

  /** `未关联测量的文件` */
  get historyUnlinkedTitle(): string {
    return lookupMessage('未关联测量的文件', 'historyUnlinkedTitle', []);
  }

  /** `运动数据表（${size}）` */
  measurementFileWorkbook(size: unknown): string {
    // The size comes in as finished text with its unit: '1.2 MB' gives 运动数据表（1.2 MB）. A bare
    // number of bytes would be printed without one.
    return lookupMessage((size: unknown) => `运动数据表（${size}）`, 'measurementFileWorkbook', [
      size,
    ]);
  }

  /** `录音（${size}）` */
  measurementFileRecording(size: unknown): string {
    return lookupMessage((size: unknown) => `录音（${size}）`, 'measurementFileRecording', [size]);
  }

  /** `本机上未关联测量的文件：${count} 个` */
  historyUnlinkedFiles(count: unknown): string {
    // 3 gives 本机上未关联测量的文件：3 个. Zero is not treated specially and reads 0 个, so a caller that wants
    // no message then has to leave it out.
    return lookupMessage(
      (count: unknown) => `本机上未关联测量的文件：${count} 个`,
      'historyUnlinkedFiles',
      [count],
    );
  }

  /** `本机有文件` */
  get historyRowFilesOnPhone(): string {
    return lookupMessage('本机有文件', 'historyRowFilesOnPhone', []);
  }
}

/** The localisation scope: the application provides the `S` of its current locale here. */
export const LocalizationScope = createContext<S | null>(null);

/** `S.of` for a component: the `S` of the nearest `LocalizationScope`. */
export function useS(): S {
  // The context default is null, so a component without a provider above it gets the error from
  // S.of. As a hook it has to be called during rendering; code outside components can use
  // S.current.
  return S.of(useContext(LocalizationScope));
}

/** The application's localisation delegate for `S`. */
export class AppLocalizationDelegate {
  /**
   * Created while the class is being defined, before SUPPORTED_LOCALES below has its value. That
   * works because the constructor does not touch the list; reading it in a field initialiser would
   * throw a ReferenceError.
   */
  static readonly instance = new AppLocalizationDelegate();

  get supportedLocales(): readonly Locale[] {
    // The shared frozen array itself, not a copy. The order is part of the contract and is checked
    // by the tests: zh, then en.
    return SUPPORTED_LOCALES;
  }

  isSupported(locale: Locale): boolean {
    // Compares the language code alone, so zh_TW and en_GB are supported and fr is not. The answer
    // is only advice: load does not ask for it and accepts fr, with Chinese texts as the result.
    return SUPPORTED_LOCALES.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    // Takes the same path as a direct S.load, so S.current and the current locale change as well.
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    // The delegate has no state of its own, so replacing one by another can never make loaded
    // texts out of date.
    return false;
  }
}

/**
 * Freezing protects the list against added or removed entries, not the Locale objects in it. A
 * further language needs an entry here as well as its catalogue, or isSupported keeps refusing it.
 */
const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze([new Locale('zh'), new Locale('en')]);
