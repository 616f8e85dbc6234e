// The English catalogue: every key of the Chinese table, in ascending order.
import { MessageLookup, type Message } from './message_lookup';

/**
 * Holds the app's English text as one table from message key to either a plain string or a
 * function that builds the string from its arguments, and hands it out wrapped in a lookup object.
 * The table is evaluated while the module loads and refers to the named text builders by value, so
 * those constants must stand above it. The wrapper is made on the first call of the exported
 * function, and later calls share it. The registration code asks for it both to test whether
 * English exists and to fetch the catalogue, so asking again has to be cheap.
 */
const _aboutUsVersionString = (version: unknown): string => `Version v${version}`;
/**
 * Heart rate goes first, breathing rate second. Both parameters are unknown, so swapped arguments
 * compile and simply show under the wrong label. The text spans two lines, and the spaces on both
 * sides of the line break are part of it: 72 and 16 give "Heart Rate: 72 bpm ", then " Respiratory
 * Rate: 16 breaths/min".
 */
const _healthHistoryListDesc = (heartRate: unknown, respiratoryRate: unknown): string =>
  `Heart Rate: ${heartRate} bpm \n Respiratory Rate: ${respiratoryRate} breaths/min`;
/**
 * The closing "s" is the unit, joined straight to the value, so callers pass the bare number: 59
 * gives "Resend in 59s". Nothing is rounded or clamped; 59.4 would appear as "59.4s", so a
 * countdown should pass whole seconds.
 */
const _loginResendCode = (seconds: unknown): string => `Resend in ${seconds}s`;
/**
 * The name is inserted exactly as given and is not looked up or translated here: "English" gives
 * "Switch the language to English?". The question mark belongs to the template, so the name should
 * come without punctuation of its own.
 */
const _mineChangeLanguageName = (name: unknown): string => `Switch the language to ${name}?`;

// Live signal feedback, the PDF report and the trends card.
const _homeMonitoringLiveRate = (rate: unknown): string => `${rate} bpm`;
/**
 * Clean seconds come first and the total second, both as bare numbers because the template writes
 * the unit after each: 48 and 60 give "Clean signal: 48 s of 60 s". The two are not compared or
 * turned into a percentage, so keeping the clean part within the total is up to the caller.
 */
const _homeResultCleanShare = (clean: unknown, total: unknown): string =>
  `Clean signal: ${clean} s of ${total} s`;

/**
 * Keys are typed as plain strings, so the compiler does not notice one that is misspelt or left
 * out; a key repeated in the literal is an error. Sorting holds down to userAgreement, and the
 * groups after it follow topics, so search the whole table before adding a key. Not every value is
 * wording: those ending in PlayText are paths to sound files and must keep matching them. Spaces
 * at the ends of a value, as in loginPrivacy or privacyDialogContent, and the line breaks inside
 * are part of the text, so do not trim them.
 */
const messages: Readonly<Record<string, Message>> = {
  aboutUsCertificateInfo: 'Certificate Information',
  aboutUsCertificateInfoTips: 'No certificate information available',
  aboutUsPrivacy: 'Privacy Policy',
  aboutUsProtocol: 'User Agreement',
  aboutUsVersionString: _aboutUsVersionString,
  aboutUsVersionUpdate: 'Version Update',
  aboutUsVersionUpdateTips: 'No new updates available',
  activityRecords: 'Valid Monitoring Records for the Month',
  agree: 'Agree',
  and: 'and',
  appName: 'Calmora',
  commonCancel: 'Cancel',
  commonConfirm: 'Confirm',
  commonDelete: 'Delete',
  commonExit: 'Exit',
  commonGoSetting: 'Go to Settings',
  commonMicrophoneTips: 'Please enable microphone permissions for proper functionality.',
  commonShare: 'Share',
  commonTips: 'Tips',
  detectResultAbnormalSubTitle:
    'Have an ECG taken and see a doctor within days; call emergency services for chest pain or fainting.',
  detectResultAbnormalTitle: 'Possible Irregular Rhythm',
  detectResultAmplitudeAbnormalSubTitle:
    'The heartbeat could not be read clearly enough to judge the rhythm. Lie flat, place the phone screen up directly on your chest with no blanket or thick clothing in between, and measure again.',
  detectResultAmplitudeAbnormalTitle: 'No Result\nHeartbeat Not Clear Enough',
  detectResultMotionAbnormalSubTitle:
    'The phone moved for much of the minute. Lie flat and still, breathe normally, do not talk, and keep your hands off the phone; then measure again.',
  detectResultMotionAbnormalTitle: 'No Result\nToo Much Movement',
  detectResultSuccessSubTitle: 'No sign of an irregular rhythm in this minute.',
  detectResultSuccessTitle: 'No Irregular Rhythm Detected',
  detectResultUnknown: 'Unknown State',
  disagreeAndExit: 'Disagree and exit',
  guideButtonNext: 'Next',
  guideButtonSkip: 'Skip',
  guideButtonStartTest: 'Start Monitoring',
  guideDescription1:
    'Measures body surface vibrations caused by physiological activity, then separates the heartbeat and respiratory components.',
  guideDescription2:
    'Lie flat, place the phone on your chest with the screen facing up. Monitoring will start 10 seconds later and last for 60 seconds. Please keep your body relaxed.',
  guideDescription3:
    'To ensure the accuracy of monitoring results, please avoid testing in moving vehicles. Maintain relaxation throughout the process and refrain from performing other actions during testing, as this may lead to test failure.',
  guideTitle1: 'Surface Vibration Monitoring',
  guideTitle2: 'Monitoring Method',
  guideTitle3: 'Precautions',
  healthAFSignalNo: 'No sign of irregular rhythm',
  healthAFSignalYes: 'Signs of irregular rhythm',
  healthHistoryData: 'History',
  healthHistoryListDesc: _healthHistoryListDesc,
  healthTestFailed: 'No Result',
  healthTimes: 'times',
  homeAttentionString: 'Tap to view instructions\nand precautions',
  homeDataAnalysis: 'Analyzing Data...',
  homeHigh: 'High',
  homeLow: 'Low',
  homeMonitoring: 'Monitoring...',
  homeMonitoringComplete: 'Monitoring Complete\nGenerating Report...',
  homeMonitoringCompletePlayText: 'assets/mock/homeMonitoringCompletePlayText.m4a',
  homeMonitoringExitAlertSubTitle: 'Exiting will require restarting the monitoring.',
  homeMonitoringExitAlertTitle: 'Monitoring in progress. Are you sure you want to exit?',
  homeMonitoringFailurePlayText: 'assets/mock/homeMonitoringFailurePlayText.m4a',
  homeMonitoringHalfwayPlayText: 'assets/mock/homeMonitoringHalfwayPlayText.m4a',
  homeMonitoringStartPlayText: 'assets/mock/homeMonitoringStartPlayText.m4a',
  homePreMonitoringPlayText: 'assets/mock/homePreMonitoringPlayText.m4a',
  homePreMonitoringTips: 'Lie down flat\nPlace the phone on your chest\nScreen facing up',
  homeResultBreathChart: 'Respiration Waveform',
  homeResultFailedTips:
    'We detected movement during the measurement. Movement can significantly affect the accuracy of the results. Please retake the test if necessary and follow the instructions.',
  homeResultHeartRate: 'Heart Rate',
  homeResultHeartRateTips:
    'Heart rate refers to the frequency of your heartbeat per minute.\n\n(bpm = beats per minute)\n\nReference range: 40-100 bpm',
  homeResultHeartRateVariability: 'Heart Rate Variability',
  homeResultHeartRateVariabilityTips:
    "HRV (Heart Rate Variability) refers to the variation in the time interval between consecutive heartbeats. If the value is 'N/A', insufficient data was collected for reliable calculation.",
  homeResultHeartbeatChart: 'Heartbeat Waveform',
  homeResultMonitor: 'Retake Monitoring',
  homeResultRespiratoryRate: 'Respiratory Rate',
  homeResultRespiratoryRateTips:
    'Respiratory rate refers to the number of breaths you take per minute during the measurement period.\n\nReference range: 12-20 breaths/min',
  homeResultRespiratoryRateUnit: 'bpm',
  homeStart: 'Start',
  homeStartMonitorText: 'Tap to start\na one-minute heart rhythm check',
  httpCancel: 'Request Cancelled',
  httpError: 'Network Error',
  httpTimeout: 'Network Timeout',
  loginAllow: 'By checking this box, you agree to',
  loginAnd: 'and',
  loginButtonTitle: 'Login',
  loginCodeHintText: 'SMS code',
  loginDesc: 'For unregistered phone numbers, verification will result in automatic registration.',
  loginInputCode: 'Please enter the verification code',
  loginInputPhone: 'Please enter your phone number',
  loginInvalidPhone: 'Please enter a valid phone number',
  loginPhoneHintText: 'Enter your phone number',
  loginPrivacy: ' Privacy Policy ',
  loginResendCode: _loginResendCode,
  loginSendCode: 'Send Code',
  loginSendCodeSuccess: 'Verification code sent successfully',
  loginSubTitle: 'Login/Register',
  loginTerms: ' User Agreement ',
  loginTickProtocol: 'Please read and agree to the terms.',
  loginTitle: 'Calmora',
  medicalRiskDisclaimer:
    'Disclaimer: This application does not provide medical diagnosis. Test results are for reference only and cannot replace professional medical diagnosis. Please consult a doctor if you feel unwell.',
  mineAbout: 'About Us',
  mineChangeLanguageName: _mineChangeLanguageName,
  mineClearCache: 'Clear Cache',
  mineClearCacheConfirm: 'Are you sure you want to clear the cache?',
  mineClearCacheSuccess: 'Cache cleared successfully',
  mineHistoryCollectData: 'Recording files on this phone',
  mineLanguage: 'Language',
  mineLogout: 'Log Out',
  mineLogoutConfirm: 'Are you sure you want to log out?',
  mineModifyAge: 'Change Age',
  mineModifyAgeHintText: 'Please enter your age',
  mineModifyAgeInvalidTips: 'Age must be a whole number between 0 and 200.',
  mineModifyAgeTips: 'Age should be a whole number between 0 and 200.',
  mineModifyAvatarErrorTips: 'File too large or unsupported file type. Please re-upload.',
  mineModifyAvatarTips: 'Uploading avatar...',
  mineModifyContentEmptyTips: 'Input cannot be empty',
  mineModifyHeight: 'Modify Height',
  mineModifyHeightHintText: 'Please enter your height',
  mineModifyHeightInvalidTips:
    'Height must be a number between 50 and 300, with at most one decimal.',
  mineModifyHeightTips:
    'Height should be a number between 50 and 300 (in cm), one decimal allowed.',
  mineModifyMen: 'Male',
  mineModifyNickName: 'Change Nickname',
  mineModifyNickNameHintText: 'Please enter your nickname',
  mineModifyNickNameInvalidTips: 'Nickname length must be between 1 and 10 characters.',
  mineModifyNickNameTips: 'Nickname length should be between 1 and 10 characters.',
  mineModifyWeight: 'Modify Weight',
  mineModifyWeightHintText: 'Please enter your weight',
  mineModifyWeightInvalidTips:
    'Weight must be a number between 20 and 300, with at most one decimal.',
  mineModifyWeightTips:
    'Weight should be a number between 20 and 300 (in kg), one decimal allowed.',
  mineModifyWomen: 'Female',
  mineMyProfile: 'My Profile',
  mineMyProfileAge: 'Age',
  mineMyProfileAvatar: 'Avatar',
  mineMyProfileChooseSex: 'Choose your gender',
  mineMyProfileHeight: 'Height',
  mineMyProfileNickName: 'Nickname',
  mineMyProfileSex: 'Gender',
  mineMyProfileWeight: 'Weight',
  mineOtherSettings: 'Other Settings',
  mineRecord: 'Activity calendar',
  mineSound: 'Enable Sound',
  mineSoundVibration: 'Sound and Vibration',
  mineTitle: 'Profile',
  mineVibration: 'Enable Vibration',
  monitorResultTitle: 'Measurement Results',
  permissionRecordAudioDescription:
    'Microphone Permission Usage Description:\nMicrophone access is required for heart rate detection and respiratory rate monitoring, which analyzes collected sound vibration signals.',
  privacyDialogContent:
    ' in full.\n\nInformation we will collect and use:\n1. Your phone number (to sign you in) and your device model (only for looking into measurement problems on particular phones; we will not use it for other purposes or share it with third parties)\n2. Microphone permission (for heart rate and respiratory rate monitoring by analyzing sound vibration signals) and the motion sensor readings during a measurement, which are uploaded for the analysis\n3. Storage permission (for saving test reports and data)\n4. Network permission (for data synchronization and updates)\n\nWe promise:\n• Protect your personal information security in accordance with the law\n• Will not use your information for unauthorized purposes\n• This app does not provide medical diagnosis, test results are for reference only. Please consult a doctor if you feel unwell',
  privacyDialogGreeting:
    'Dear User:\n\nThank you for using our application. To better protect your personal information and privacy rights, please carefully read and understand',
  privacyDialogTitle: 'User Agreement and Privacy Policy',
  privacyPolicy: 'Privacy Policy',
  refreshFooterCanLoading: 'Release to load more',
  refreshFooterFailed: 'Load Failed',
  refreshFooterIdle: 'Pull up to load more',
  refreshFooterLoading: 'Loading...',
  refreshFooterNoMore: 'No more data available',
  refreshHeaderCanRefresh: 'Release to refresh',
  refreshHeaderFailed: 'Refresh Failed',
  refreshHeaderFinish: 'Latest data updated',
  refreshHeaderIdle: 'Pull down to refresh',
  refreshHeaderRefreshing: 'Loading...',
  settingsDeleteAccount: 'Account Deletion',
  settingsDeleteAccountTips:
    'After deleting your account, your personal information, all locally stored data, and all history records will be deleted and cannot be recovered. You will need to register and log in again.',
  tabBarHealth: 'Activity',
  tabBarMine: 'Profile',
  tabBarTest: 'Monitor',
  userAgreement: 'User Agreement',
  // the way through the app: result advice, verdict words, framework texts, notices
  detectResultAbnormalAdvice:
    'Only an ECG can confirm or rule this out. Show this result, or its PDF report, to the doctor.',
  detectResultRateCaution:
    'Your breathing rate was outside the usual 12–20 breaths per minute. Measure again after resting quietly; see a doctor if you feel short of breath.',
  homeResultSdnn: 'Heart Rate Variability (SDNN)',
  homeResultSdnnUnit: 'ms',
  homeResultSdnnMeaning:
    'How much the time between heartbeats varies; a very uneven rhythm raises it.',
  homeResultBreathUnit: 'breaths/min',
  healthVerdictRegular: 'No Irregular Rhythm',
  healthVerdictIrregular: 'Possible Irregular Rhythm',
  healthVerdictAmplitude: 'No result: heartbeat unclear',
  healthVerdictMotion: 'No result: too much movement',
  healthVerdictUnknown: 'Unknown State',
  commonNetError: 'Network Error',
  commonNotFound: 'Network Error (404)',
  commonReload: 'Reload',
  commonNoData: 'No Data',
  commonUnknownError: 'Unknown error, please exit and try again',
  commonTimeout: 'Loading timed out, please try again',
  commonRetry: 'Retry',
  commonExitToast: 'Press back again to exit',
  homeReportHistoryTitle: 'Saved reports on this phone',
  homeReportHistoryEmpty: 'No saved reports yet',
  homeNoMotionData:
    'The recording holds no usable motion data. Make sure the phone has motion sensors and lies on your chest, then measure again.',
  homeSensorNotFound: 'Sensor Not Found',
  homeMeasurementInterrupted:
    'Your last measurement was interrupted before its minute was over (the page was reloaded or closed), so it has no result.',
  commonShared: 'Shared',
  commonSavedToDownloads: 'Saved to your downloads',
  commonLoadFailed: 'Could not load your results. Pull down to try again.',
  homeReportFileMissing: 'file does not exist',
  homeReportFileInvalid: 'Provided path is not a valid file',
  homeReportFileUnreadable: 'Error reading or parsing JSON file: ',
  commonFileDeleted: 'File deleted',
  commonNoFilesSelected: 'No files selected for export',
  commonExported: 'Exported',
  personalInfoImageUnreadable: 'This picture could not be read. Please choose another one.',
  homeMicrophoneHelpChrome:
    'To allow the microphone: tap the icon left of the address, open Permissions, set Microphone to Allow, then come back and tap Start.',
  homeMicrophoneHelpSafari:
    'To allow the microphone: tap “aA” in the address bar, open Website Settings, set Microphone to Allow, then come back and tap Start.',
  homeMicrophoneHelpOther:
    "To allow the microphone, open this site's settings in your browser, set Microphone to Allow, then come back and tap Start.",
  homeSensorNotFoundTips: "It seems that your device doesn't support this Sensor",
  // Live signal feedback, the PDF report and the trends card.
  homeMonitoringLiveWaiting: 'Checking the signal…',
  homeMonitoringLiveHeartbeat: 'heartbeat found',
  homeMonitoringLiveRate: _homeMonitoringLiveRate,
  homeMonitoringLiveHoldStill: 'hold still',
  homeMonitoringLiveNoHeartbeat:
    'no heartbeat: place the phone flat on the chest, below the collarbone',
  homeResultCleanShare: _homeResultCleanShare,
  homeResultPdfReport: 'PDF Report',
  homeResultSharePicture: 'Share Picture',
  homeResultSharePdf: 'Share PDF Report',
  homeResultPdfFailed: 'The report could not be made. Please try again.',
  healthTrendsTitle: 'Trends',
  healthTrends30Days: '30 days',
  healthTrends90Days: '90 days',
  healthTrendsHeartRate: 'Resting heart rate (bpm)',
  healthTrendsRespiratoryRate: 'Respiratory rate (breaths/min)',
  healthTrendsMedian: 'Median',
  healthTrendsIrregular: 'Possible irregular rhythm',
  healthTrendsEmpty: 'No valid monitoring records in this period',
  healthTrendsFailed: 'Trends could not be loaded',
  healthTrendsRetry: 'Retry',
  // Accessibility: names that screen readers announce.
  commonBackLabel: 'Back',
  commonCloseLabel: 'Close',
  commonLoadingLabel: 'Loading',
  // Takes the date first, then the verdict in words. healthCalendarIrregular and
  // healthCalendarNormal start in lower case, which lets them follow the comma: "3 May" with the
  // first gives "3 May, possible irregular rhythm". Capitalising those two entries would change
  // how such a label reads.
  healthCalendarDayLabel: (date: unknown, verdict: unknown): string => `${date}, ${verdict}`,
  healthCalendarIrregular: 'possible irregular rhythm',
  healthCalendarLegendLabel: 'Legend',
  healthCalendarNormal: 'no irregular rhythm',
  homeGuidePagerLabel: 'Guide pages',
  homeMonitoringProgressLabel: 'Measurement progress',
  // Pass the bare number, since the words after it supply the unit: 25 gives "25 seconds left". A
  // fraction would be spelled out in full, which is tiresome when a screen reader announces it, so
  // round before calling.
  homeMonitoringSecondsLeft: (seconds: unknown): string => `${seconds} seconds left`,
  homeResultBreathChartLabel: 'Respiration waveform',
  homeResultHeartChartLabel: 'Heartbeat waveform',
  loginAgreementLabel: 'I agree to the User Agreement and the Privacy Policy',
  commonHistoryLabel: 'History',
  homeInstructionsLabel: 'Instructions',
  homeMonitoringMuteLabel: 'Mute prompts',
  loginDoneLabel: 'Done',
  loginNextFieldLabel: 'Next',
  loginPreviousFieldLabel: 'Previous',
  mineCollectionExportLabel: 'Export',
  mineCollectionSelectLabel: 'Select',
  // Offline use: the check before Start, the outbox, Collected Data, updates.
  appUpdatedTo: (version: unknown): string => `Calmora has been updated to version ${version}`,
  homeOutboxWaiting:
    'Your minute is saved on this phone and will be sent for analysis when the network is back. You can leave this page: the result will appear on Home.',
  // Expects a time already formatted for the reader. The template only converts its argument to a
  // string, so a raw Date object would come out in JavaScript's long default form with its time
  // zone, while "08:30" gives "Measured: 08:30".
  homeResultMeasuredAt: (time: unknown): string => `Measured: ${time}`,
  homeStartCheckHint:
    'Check the network connection and try again. Once the app has loaded completely, it also works without a network.',
  homeStartCheckMotion:
    'This device has no motion sensors, so it cannot measure. Use a phone with motion sensors.',
  homeStartCheckPrompts: 'The voice prompts could not be loaded.',
  homeStartCheckRecorder: 'The microphone recorder could not be loaded.',
  homeStartCheckRetry: 'Try Again',
  homeStartCheckStorage: 'Not enough free storage: a measurement needs about 20 MB.',
  homeStartCheckTitle: 'The measurement cannot start',
  homeStartCheckTone: 'The ultrasound tone could not be loaded.',
  homeStartCheckWorkbook: 'The motion data writer could not be loaded.',
  mineCollectDataAnalyse: 'Analyse',
  mineCollectDataWaiting: 'Waiting for network',
  // Analysis queue: the service is still busy with this account's analyses.
  homeAnalysisBusy: 'Your earlier analyses are still running. Please try again when they are done.',
  // Result words: what one minute can and cannot tell, and what to do next
  detectResultRateTitle: 'No Irregular Rhythm\nRate Outside the Usual Range',
  detectResultHeartRateLow:
    'Your heart rate was below 40 beats per minute. This can be normal for very fit people or with some medicines; see a doctor soon if you also feel dizzy, faint, breathless or unusually tired.',
  detectResultHeartRateHigh:
    'Your heart rate was above 100 beats per minute. Rest quietly for 10 minutes and measure again; see a doctor if it stays above 100 at rest, and at once if you have chest pain or feel faint.',
  detectResultFailedBody:
    'No result says nothing about your heart either way. If you have palpitations, dizziness, breathlessness, fainting or chest pain, see a doctor whatever the app shows.',
  homeMonitoringNoMicrophone:
    'Without the microphone the minute is measured from chest motion alone; only the ultrasound breathing rate is left out.',
  // Verdict reasons
  resultReasonMotion:
    'The phone moved for much of the minute. Lie flat and still, breathe normally, do not talk, and keep your hands off the phone; then measure again.',
  resultReasonNoHeartbeat:
    'No heartbeat could be felt through the phone. Lie flat and place the phone screen up on the left of your chest, below the collarbone, with no blanket or thick clothing in between; then measure again.',
  resultReasonTooFewBeats:
    'The still part of the minute was too short to judge the rhythm: at least 15 seconds without movement are needed. Keep still for the whole minute and measure again.',
  resultReasonUnclearBeats:
    'Heartbeats were found, but they were too uneven in shape to judge the rhythm. Press the phone flat onto your chest, stay still and quiet, and measure again.',
  resultReasonAmbiguousBeats:
    'The heartbeat signal could be read in more than one way, so no rhythm is given. Move the phone a little towards the middle of your chest and measure again.',
  resultReasonFaintIrregular:
    'The heartbeat signal was faint and its beats came out uneven: this may be noise or an irregular rhythm. Measure again with the phone directly on your chest; if it happens again, or you feel palpitations, have an ECG taken.',
  resultReasonIrregular:
    'The time between heartbeats varied irregularly through the minute, as it can in atrial fibrillation.',
  resultReasonRegular:
    'One minute can miss an irregular rhythm that comes and goes. Whatever this shows, see a doctor if you have palpitations, dizziness, breathlessness, fainting or chest pain.',
  // Sending a finished minute: offline, a failing service, leaving before the result
  homeSendOfflineTitle: 'No connection to the service',
  homeSendServiceTitle: 'The service has a problem',
  homeSendServiceRetrying:
    'The service has a problem; your minute is saved. The app tries again by itself for about half a minute.',
  homeSendServiceStopped:
    'The service has a problem; your minute is saved. The app has stopped trying by itself: tap Retry later, or leave this page. The result will appear on Home once it is analysed.',
  homeSendGoHome: 'Back to Home',
  homeResultWillAppearOnHome:
    'Your minute is saved. Its result will appear on Home when it is ready.',
  // Late results on Home, and the one history
  homeLateResultsTitle: 'New results',
  // The time is what tells one dismiss button from the next when several results are listed, so it
  // should be precise enough to differ between them: "08:30" gives "Dismiss the result of 08:30".
  // Two results given the same text would get identical labels.
  homeLateResultDismiss: (time: unknown): string => `Dismiss the result of ${time}`,
  healthHistoryTitle: 'History',
  healthHistoryEmpty: 'No measurements yet. Your results appear here by date, time and verdict.',
  mineCollectDataEmpty:
    'No files here: every recording file on this phone belongs to a measurement in History.',
  // Trends: the resting rate's median
  healthTrendsMedianRegular: 'median of regular results',
  // Permissions: refused versus absent; leaving before the start
  homeMicrophoneDeniedTitle: 'The microphone is not allowed',
  homeMicrophoneAbsentTitle: 'No microphone available',
  homeMicrophoneAbsent: 'This phone or browser has no microphone that the app can open.',
  homeMeasureMotionAlone: 'Measure with motion alone',
  homeStartCheckMotionDenied:
    "The motion sensors are not allowed for this app. Allow Motion & Orientation access for this site in your browser's settings, then tap Try Again.",
  homePreMonitoringExitAlertTitle: 'Leave before the measurement starts?',
  homePreMonitoringExitAlertSubTitle:
    'Nothing has been measured yet. You can start again at any time.',
  // An interrupted minute: measure again
  homeMeasureAgain: 'Measure again',
  homeNotNow: 'Not now',
  // Account deletion done
  settingsDeleteAccountDone: 'Your account and its data have been deleted.',
  // App updates: a new version fetched while the app runs.
  appUpdateWaiting: 'A new version of Calmora is ready. It opens the next time you start the app.',
  // Screening programme, symptom tags and share links for a doctor.
  programmeTitle: 'Screening Programme',
  programmeIntro:
    'One minute can miss an irregular rhythm that comes and goes. Measure briefly at set times, twice a day for two weeks, and show your doctor the whole series.',
  programmeDays: 'Days',
  // The value carries its unit, unlike programmeDays, which is only the caption. The two-week
  // course described in programmeIntro would show as "14 days" when 14 is passed.
  programmeDaysValue: (days: unknown): string => `${days} days`,
  programmeTimes: 'Measurement times',
  // The number is printed as received, with no offset added. A caller looping over a list from
  // index 0 has to add one first, or the first entry reads "Measurement time 0" instead of
  // "Measurement time 1".
  programmeTimeLabel: (n: unknown): string => `Measurement time ${n}`,
  programmeAddTime: 'Add a Time',
  // Names the entry being removed by its time, so that each remove control can be told from its
  // neighbours: "08:00" gives "Remove 08:00". The time should be formatted the way it is shown
  // beside the control, so that both read alike.
  programmeRemoveTime: (time: unknown): string => `Remove ${time}`,
  programmeStart: 'Start Programme',
  programmeStarted: 'Programme started',
  programmeReminderDenied:
    'Reminders are off: notifications were not allowed. You can allow them in the system settings.',
  programmeStatusActive: 'In progress',
  programmeStatusPaused: 'Paused',
  programmeStatusStopped: 'Stopped',
  programmeStatusFinished: 'Finished',
  // Start comes before end, and the order is not checked: reversed arguments are printed reversed.
  // Both should be formatted dates, for example "1 May" and "14 May", which give "1 May to 14
  // May".
  programmeRange: (start: unknown, end: unknown): string => `${start} to ${end}`,
  // The third argument is the whole number of planned measurements, not those still open. With 28
  // planned, 10 made and 2 missed, pass 10, 2 and 28 to get "Made 10 · Missed 2 · Planned 28". The
  // remainder of 16 does not appear here; programmeCalendarLabel is the text that speaks of it.
  programmeProgress: (made: unknown, missed: unknown, total: unknown): string =>
    `Made ${made} · Missed ${missed} · Planned ${total}`,
  // There is no wording for the case that nothing is left to measure. An undefined time would be
  // printed as the word "undefined", so call this only when a next time exists, for example with
  // "20:00" for "Next measurement: 20:00".
  programmeNext: (time: unknown): string => `Next measurement: ${time}`,
  programmePause: 'Pause',
  programmeResume: 'Resume',
  programmeStop: 'Stop Programme',
  programmeStopConfirm:
    'Stop the programme? The planned measurements from now on are dropped; your results stay.',
  programmeChangeSchedule: 'Change Times',
  programmeSaveSchedule: 'Save Times',
  programmeSlotsTitle: 'Planned measurements',
  programmeSlotMade: 'Made',
  programmeSlotMissed: 'Missed',
  programmeSlotDue: 'Due now',
  programmeSlotPlanned: 'Planned',
  programmeSlotPaused: 'Paused',
  programmeSummaryTitle: 'Programme summary',
  programmeSummarySoFar: 'So far',
  programmeMeasurements: 'Measurements',
  programmeBurden: 'Share called irregular',
  programmeBurdenHint:
    'The share of the measurements with a possible irregular rhythm (the AF burden).',
  programmeHeartRate: 'Median heart rate',
  programmeBreathRate: 'Median breathing rate',
  programmeTrendTitle: 'Heart rate and breathing trends',
  programmeResultsTitle: 'Every result',
  programmeNoResults: 'No results yet.',
  programmeShare: 'Share with a Doctor',
  programmeExportFhir: 'Export FHIR Bundle',
  programmeExported: 'The FHIR bundle was saved.',
  programmeReminderTitle: 'Time for your heart rhythm minute',
  programmeReminderBody: 'Lie down, place the phone on your chest and measure for one minute.',
  // Unlike programmeProgress, the third number here is what is still to come, not the total,
  // although the parameter is called planned. For 28 measurements with 10 made and 2 missed, pass
  // 10, 2 and 16 to get "Planned measurements: 10 made, 2 missed, 16 to come". Passing the total
  // instead would count the finished ones twice.
  programmeCalendarLabel: (made: unknown, missed: unknown, planned: unknown): string =>
    `Planned measurements: ${made} made, ${missed} missed, ${planned} to come`,
  symptomTitle: 'How did you feel?',
  symptomAsk: 'Tag how you felt during this measurement.',
  symptomNone: 'No symptoms',
  symptomPalpitations: 'Palpitations',
  symptomDizziness: 'Dizziness',
  symptomBreathlessness: 'Breathlessness',
  symptomChestPain: 'Chest pain',
  symptomFatigue: 'Fatigue',
  symptomFainting: 'Fainting',
  symptomSeverity: 'Severity',
  symptomMild: 'Mild',
  symptomModerate: 'Moderate',
  symptomSevere: 'Severe',
  // The symptom's name is inserted unchanged, capital letter included, so the text of
  // symptomChestPain gives "Severity of Chest pain". Pass the translated name and not its key,
  // because nothing is looked up here.
  symptomSeverityOf: (name: unknown): string => `Severity of ${name}`,
  // Joins a symptom with its level, both already in words: the texts of symptomDizziness and
  // symptomMild give "Dizziness (Mild)". The brackets are written whatever the level is, so a
  // symptom without one should be shown by its bare name; an empty level would leave "Dizziness
  // ()".
  symptomWithSeverity: (name: unknown, level: unknown): string => `${name} (${level})`,
  symptomSeparator: ', ',
  symptomSave: 'Save',
  symptomSaved: 'Saved',
  symptomButton: 'Tag Symptoms',
  // Expects one finished string, not an array. JavaScript turns an array into text with bare
  // commas, so join the names first with symptomSeparator, which adds the space: "Dizziness
  // (Mild)" and "Fatigue" then give "Felt: Dizziness (Mild), Fatigue". An empty list would leave
  // only "Felt: ", so the caller has to decide what to show when no symptom was tagged.
  symptomFelt: (list: unknown): string => `Felt: ${list}`,
  symptomEmergencyTitle: 'Get help now',
  symptomEmergencyBody:
    'Chest pain or fainting can be an emergency. Call your emergency number now (120 in mainland China), or have someone take you to the nearest emergency department. Do not wait for another measurement.',
  symptomEmergencyCall: 'Call 120',
  shareTitle: 'Share with a Doctor',
  shareIntro:
    'A share link opens a read-only page with your results, trends, symptoms and reports. It needs no sign-in and shows nothing else of your account.',
  shareScope: 'What to share',
  shareScopeProgramme: 'The screening programme',
  shareScopeRange: 'A date range',
  shareFrom: 'From',
  shareTo: 'To',
  shareExpiry: 'Expires after',
  shareCreate: 'Create Link',
  shareCreated: 'Link created. Copy it now: it is shown only this once.',
  shareCopy: 'Copy Link',
  shareCopied: 'Link copied',
  shareLinksTitle: 'Your links',
  shareNoLinks: 'No links yet.',
  shareStateActive: 'Active',
  shareStateExpired: 'Expired',
  shareStateRevoked: 'Revoked',
  // The same wording serves whether the moment is ahead or past, since no clock is read here.
  // Telling a live link from one that has run out is the job of shareStateActive and
  // shareStateExpired, which the caller chooses between.
  shareExpires: (time: unknown): string => `Expires ${time}`,
  // Meant for a link that has an opening time. For one without, shareNeverOpened is the matching
  // text and takes no argument; the choice between them is made by the caller, because a null time
  // passed here would be printed as "Last opened null".
  shareLastOpened: (time: unknown): string => `Last opened ${time}`,
  shareNeverOpened: 'Not opened yet',
  shareRevoke: 'Revoke',
  // Identifies the link by the range it covers, which sets it apart from the bare shareRevoke
  // text. A range built with programmeRange fits the sentence: "1 May to 14 May" gives "Revoke the
  // link for 1 May to 14 May". Links covering the same range get the same label.
  shareRevokeLabel: (range: unknown): string => `Revoke the link for ${range}`,
  shareRevoked: 'Link revoked',
  // A measurement and its files: export, analyse again, delete; files not linked to one
  measurementFilesTitle: 'Recording files on this phone',
  measurementFilesNone: 'This phone holds no recording files of this measurement.',
  measurementFilesExport: 'Export files',
  measurementAnalyseAgain: 'Analyse again',
  measurementDelete: 'Delete measurement',
  measurementDeleteQuestion: 'Delete this measurement?',
  measurementDeleteWithFiles:
    'Its result is deleted from the service, and its recording files from this phone. This cannot be undone.',
  measurementDeleteResultOnly:
    'Its result is deleted from the service; this phone holds no files of it. This cannot be undone.',
  measurementDeleted: 'Measurement deleted',
  measurementDeleteOffline:
    'No connection: this measurement cannot be deleted now. Nothing was deleted; try again when you are online.',
  measurementDeleteFailed:
    'The service has a problem: the measurement was not deleted. Please try again later.',
  historyUnlinkedTitle: 'Files not linked to a measurement',
  // The size must arrive as readable text with its unit, such as "2.4 MB", which gives "Motion
  // workbook (2.4 MB)". A raw byte count would be printed as a bare number, because no scaling is
  // done here.
  measurementFileWorkbook: (size: unknown): string => `Motion workbook (${size})`,
  // Follows the same pattern as measurementFileWorkbook, with the size in brackets after the kind
  // of file. Format both sizes the same way, so that the two can be compared when they are listed
  // together: "1.1 MB" gives "Sound recording (1.1 MB)".
  measurementFileRecording: (size: unknown): string => `Sound recording (${size})`,
  // The number stands after the colon, outside the sentence, so the wording fits any count without
  // a separate singular form: 1 and 7 differ only in the last character. Zero is printed as well,
  // so hiding the line when there are no such files is left to the caller.
  historyUnlinkedFiles: (count: unknown): string =>
    `Files on this phone not linked to a measurement: ${count}`,
  historyRowFilesOnPhone: 'Files on this phone',
};

/**
 * Undefined until the first call of messagesEn, and only that function reads or sets it. Nothing
 * here clears it again, so switching to another language and back finds the same object.
 */
let _instance: MessageLookup | undefined;

/** Built on first use and kept for the process. */
export function messagesEn(): MessageLookup {
  // The right-hand side runs only while the variable is still empty, so at most one lookup is
  // built successfully. If the constructor throws, nothing is stored and the next call tries
  // again; when the throw happens inside the existence check in messages_all.ts, it is caught
  // there and counts as no catalogue. The name "en" has to stay equal to the one used in that
  // file's switch and loader table.
  _instance ??= new MessageLookup('en', messages);
  // After the assignment above, the compiler knows the value is no longer undefined, so no further
  // check is needed to meet the return type. Callers receive the shared object itself, which means
  // a change made through one reference would be seen through the others.
  return _instance;
}
