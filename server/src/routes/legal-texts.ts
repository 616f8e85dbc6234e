/*
 * Holds the wording of the two legal documents in Chinese and English and turns one of them into a
 * complete HTML page. The wording is plain data: a title, an update line and sections of
 * paragraphs, with no markup in it. Rendering picks a document by page and language, escapes each
 * piece of text and sets it into a fixed template. Nothing is cached or changed between calls, so
 * the same arguments give the same page every time.
 */
import type { Lang } from '../lib/lang.js';

/**
 * These names are the keys of the text table. Adding one here fails to compile until the table has
 * the new document in every language.
 */
export type LegalPage = 'privacy' | 'agreement';

/**
 * The order of sections and of their paragraphs is the order on the page.
 */
interface Section {
  /**
   * Includes its number, such as "1. " or "一、", as part of the text. Rendering does not count, so
   * inserting a section means renumbering the later ones by hand, in both languages.
   */
  heading: string;
  /**
   * Each entry becomes a paragraph of its own. The entries are plain text: a tag or a link written
   * here would appear literally, because it is escaped.
   */
  paragraphs: string[];
}

interface LegalText {
  /**
   * Used twice, as the title of the browser page and as its main heading.
   */
  title: string;
  /**
   * A finished sentence with label and date in the reader's language, shown as it stands and never
   * parsed. Each of the four texts has its own, so a change to a document has to update the line
   * in both languages.
   */
  updated: string;
  sections: Section[];
}

/**
 * The Record types make the compiler insist on both languages for both pages, but not on equal
 * content. The translations currently match section by section and paragraph by paragraph, and an
 * edit to one needs its counterpart in the other. Some sentences also describe what the server
 * does: the privacy policy says codes expire after 5 minutes and are kept only as a keyed hash,
 * which matches CODE_TTL_MS and hashCode in the sign-in routes. Changing such behaviour means
 * changing the wording too.
 */
const TEXTS: Record<LegalPage, Record<Lang, LegalText>> = {
  privacy: {
    zh: {
      title: 'Calmora 隐私政策',
      updated: '更新日期：2026 年 12 月 19 日',
      sections: [
        {
          heading: '一、我们收集哪些信息',
          paragraphs: [
            '手机号码：用于登录、注册账号和接收短信验证码。',
            '设备型号：在您同意本政策后随请求发送，用于排查不同手机上的测量问题。',
            '运动与声音记录：测量时手机加速度计和陀螺仪的数据（运动数据表格），以及调试版本中的麦克风录音（超声波录音）。正式版本只上传运动数据，录音保存在您的手机上。',
            '测量结果：心律判断、心率、心率变异性、呼吸频率及心跳和呼吸波形。',
            '个人资料：您自愿填写的昵称、头像、性别、年龄、身高和体重。',
          ],
        },
        {
          heading: '二、我们为什么收集这些信息',
          paragraphs: [
            '为了识别您的账号、分析测量数据并生成结果、在日历和历史列表中向您展示以往结果，以及让您在个人资料中管理自己的信息。我们不会将您的信息用于广告，也不会出售给任何第三方。',
          ],
        },
        {
          heading: '三、信息保存在哪里',
          paragraphs: [
            '账号、个人资料、上传的文件和测量结果保存在本服务运营方的服务器上，数据传输使用 HTTPS 加密。短信验证码只以加密散列的形式短暂保存，5 分钟后失效。',
            '测量时生成的录音、运动数据表格和保存的报告存放在您手机上的应用目录中。',
          ],
        },
        {
          heading: '四、信息保存多久',
          paragraphs: [
            '在您的账号存续期间，我们保存您的资料和测量结果，以便您查看历史记录。登录会话在有效期结束或您退出登录时失效。短信发送记录最多保留一天，用于防止滥用。',
          ],
        },
        {
          heading: '五、如何删除您的信息',
          paragraphs: [
            '您可以在“个人中心 › 其他设置 › 注销账号”中删除账号。注销后，服务器上的账号、个人资料、头像、上传的文件和全部测量结果会被立即删除且无法恢复；手机上的本地数据也会一并清除。您也可以随时通过“清除缓存”删除手机上的本地文件。',
          ],
        },
        {
          heading: '六、重要提示',
          paragraphs: [
            'Calmora 是一种筛查工具，其结果不构成医学诊断，不能替代医生的检查和建议。如您感到不适或结果提示心律不齐，请及时就医。',
          ],
        },
      ],
    },
    en: {
      title: 'Calmora Privacy Policy',
      updated: 'Last updated: 19 December 2026',
      sections: [
        {
          heading: '1. What we collect',
          paragraphs: [
            'Your phone number, to sign you in, create your account and send verification codes by SMS.',
            'Your device model, sent with requests once you have accepted this policy, to look into measurement problems on particular phones.',
            'Motion and audio recordings: the accelerometer and gyroscope readings of a measurement (the motion workbook) and, in debug builds only, the microphone recording of the ultrasound tone. Release builds upload only the motion data; the audio recording stays on your phone.',
            'Your results: the rhythm verdict, heart rate, heart-rate variability, respiratory rate and the heartbeat and breathing waveforms.',
            'Your profile: the nickname, avatar, gender, age, height and weight you choose to enter.',
          ],
        },
        {
          heading: '2. Why we collect it',
          paragraphs: [
            'To identify your account, analyse your measurements into results, show your earlier results in the calendar and history list, and let you manage your profile. We do not use your data for advertising and do not sell it to anyone.',
          ],
        },
        {
          heading: '3. Where it is kept',
          paragraphs: [
            "Your account, profile, uploaded files and results are kept on the service operator's servers and travel encrypted over HTTPS. Verification codes are kept only as a keyed hash and expire after 5 minutes.",
            "The recordings, motion workbooks and saved reports of a measurement are kept in the app's folder on your phone.",
          ],
        },
        {
          heading: '4. How long it is kept',
          paragraphs: [
            'Your profile and results are kept for as long as your account exists, so that you can see your history. A sign-in session ends when it expires or when you log out. Records of sent codes are kept for at most one day to prevent abuse.',
          ],
        },
        {
          heading: '5. How to delete it',
          paragraphs: [
            'You can delete your account under Profile › Other Settings › Account Deletion. Your account, profile, avatar, uploaded files and all results are then deleted from our servers at once and cannot be recovered, and the data stored on your phone is cleared too. "Clear Cache" removes the files on your phone at any time.',
          ],
        },
        {
          heading: '6. Important',
          paragraphs: [
            'Calmora is a screening aid. Its results are not a medical diagnosis and do not replace an examination or advice by a doctor. If you feel unwell or a result suggests an irregular rhythm, see a doctor.',
          ],
        },
      ],
    },
  },
  agreement: {
    zh: {
      title: 'Calmora 用户协议',
      updated: '更新日期：2026 年 12 月 19 日',
      sections: [
        {
          heading: '一、服务内容',
          paragraphs: [
            'Calmora 通过手机的传感器和麦克风测量胸部振动，分析心跳和呼吸，并给出心律是否规则的筛查结果、心率、心率变异性和呼吸频率。',
          ],
        },
        {
          heading: '二、不构成医学诊断',
          paragraphs: [
            '测量结果仅供参考，不构成医学诊断或治疗建议，不能替代专业医生的检查。测量受姿势、移动和手机型号等因素影响，可能出现误判。如有不适，请立即就医。',
          ],
        },
        {
          heading: '三、账号',
          paragraphs: [
            '您使用中国大陆手机号和短信验证码登录；未注册的手机号验证通过后将自动注册。请妥善保管您的手机，不要将验证码告诉他人。',
          ],
        },
        {
          heading: '四、正确使用',
          paragraphs: [
            '请平躺并将手机屏幕朝上放在胸前，测量期间保持静止。请勿以干扰服务正常运行的方式使用本服务，也不要上传不属于您的数据。',
          ],
        },
        {
          heading: '五、个人信息',
          paragraphs: [
            '我们按照《隐私政策》处理您的个人信息。您可以随时在应用中注销账号，注销后您的数据将被删除。',
          ],
        },
        {
          heading: '六、协议变更',
          paragraphs: [
            '本协议如有变更，我们会在应用中提示。变更后继续使用本服务即表示您接受变更后的协议。',
          ],
        },
      ],
    },
    en: {
      title: 'Calmora User Agreement',
      updated: 'Last updated: 19 December 2026',
      sections: [
        {
          heading: '1. The service',
          paragraphs: [
            "Calmora measures the vibration of your chest with your phone's sensors and microphone, analyses heartbeat and breathing, and gives a screening result on whether your rhythm is regular, with heart rate, heart-rate variability and respiratory rate.",
          ],
        },
        {
          heading: '2. No medical diagnosis',
          paragraphs: [
            'Results are for your information only. They are not a medical diagnosis or treatment advice and do not replace an examination by a doctor. Posture, movement and the phone model affect a measurement, and results can be wrong. If you feel unwell, see a doctor at once.',
          ],
        },
        {
          heading: '3. Your account',
          paragraphs: [
            'You sign in with a mainland-China mobile number and a code sent by SMS; a number that is not yet registered is registered when its code is confirmed. Keep your phone safe and never tell anyone your code.',
          ],
        },
        {
          heading: '4. Proper use',
          paragraphs: [
            'Lie on your back with the phone flat on your chest, screen up, and keep still while measuring. Do not use the service in a way that disturbs its operation, and do not upload data that is not yours.',
          ],
        },
        {
          heading: '5. Personal data',
          paragraphs: [
            'We handle your personal data as the Privacy Policy describes. You can delete your account in the app at any time; your data is then deleted.',
          ],
        },
        {
          heading: '6. Changes',
          paragraphs: [
            'When this agreement changes we tell you in the app. Using the service after a change means you accept the changed agreement.',
          ],
        },
      ],
    },
  },
};

/**
 * Replaces the five characters that mean something in HTML text or quoted attributes with decimal
 * references, so "operator's" becomes "operator&#39;s" and "&" becomes "&#38;". It works in a
 * single pass, so the "&" of a reference it has just written is not escaped again. Calling it
 * twice on the same text would do that and show the reference to the reader. Chinese characters
 * and typographic quotes pass through unchanged.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Returns the whole document as a string; sending it with a fitting content type is up to the
 * caller. Both arguments must already be one of the known values, since there is no fallback: an
 * unknown page or language arriving at run time finds no text, and the call throws a TypeError.
 */
export function renderLegalPage(page: LegalPage, lang: Lang): string {
  const text = TEXTS[page][lang];
  // Headings and paragraphs are escaped one at a time, before the tags are put around them. The
  // result is finished markup and goes into the template as it is; escaping it there would display
  // the tags as text. A section with an empty paragraph list would leave just its heading.
  const body = text.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  // The styles are inline, so the page loads nothing else. The charset declaration matters because
  // Chinese text is written directly as characters, not as references. The lang attribute helps
  // browsers choose Chinese glyphs and screen readers choose a voice; whatever is not "zh" is
  // labelled English, so a third language would need its own case here.
  return `<!doctype html>
<html lang="${lang === 'zh' ? 'zh-CN' : 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(text.title)}</title>
<style>
body{font-family:system-ui,-apple-system,"Noto Sans CJK SC",sans-serif;margin:0;padding:16px 20px 40px;color:#040404;background:#fff;line-height:1.6;font-size:15px}
h1{font-size:20px;margin:8px 0 4px}h2{font-size:16px;margin:20px 0 6px}.updated{color:#888;font-size:13px}p{margin:6px 0}
</style>
</head>
<body>
<h1>${escapeHtml(text.title)}</h1>
<p class="updated">${escapeHtml(text.updated)}</p>
${body}
</body>
</html>
`;
}
