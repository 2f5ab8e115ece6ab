// The company's "about" page, shown by the app as server HTML.

import { Type } from 'typebox';
import { type Api, failureReplies } from '../schemas/common';

// An HTML page: text, which Fastify sends as it is, never through the serialiser.
const aboutSchema = { response: { 200: Type.String(), ...failureReplies } };

const aboutPage = `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>عن تامارو للشحن</title>
<style>
body { margin: 0; font-family: Cairo, Tahoma, Arial, sans-serif; background: #f5f3fa; color: #222; line-height: 1.8; }
header { background: linear-gradient(135deg, #9157b8, #0bb2ff); color: #fff; padding: 32px 20px; text-align: center; }
header h1 { margin: 0; font-size: 30px; }
main { max-width: 720px; margin: 0 auto; padding: 20px; }
section { background: #fff; border-radius: 14px; padding: 16px 20px; margin-bottom: 16px; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.06); }
h2 { color: #9157b8; margin-top: 0; font-size: 21px; }
bdi { unicode-bidi: isolate; }
</style>
</head>
<body>
<header>
<h1>تامارو للشحن</h1>
<p>نوصل طرودكم بين المحافظات والمدن السورية بأمان وسرعة</p>
</header>
<main>
<section>
<h2>من نحن</h2>
<p>تامارو للشحن شركة سورية لنقل الطرود بين المحافظات والمدن عبر شبكة من المراكز في دمشق وحلب وحمص وحماة واللاذقية وطرطوس ودرعا والسويداء ودير الزور. نخدم المتاجر والأفراد، ونتابع كل طرد من لحظة استلامه حتى تسليمه.</p>
</section>
<section>
<h2>خدماتنا</h2>
<ul>
<li>شحن الطرود بين المراكز مع تتبع كل مرحلة من مراحل الشحن.</li>
<li>الدفع عند الاستلام: نحصّل ثمن البضاعة من المستلم ونحوّله إلى التاجر ضمن كشوف دورية.</li>
<li>تأمين الطرود ذات القيمة العالية.</li>
<li>تغيير مركز الاستلام وإرجاع الطرود عند الحاجة.</li>
</ul>
</section>
<section>
<h2>تطبيق العملاء</h2>
<p>من خلال تطبيق تامارو يمكنكم إضافة الطرود ومتابعتها، والاطلاع على التنبيهات والحوالات المالية، ومعرفة مراكزنا ومواعيد عملها.</p>
</section>
<section>
<h2>تواصل معنا</h2>
<p>خدمة العملاء: <bdi>011 661 2345</bdi> — من السبت إلى الخميس، من 8:30 صباحاً حتى 5 مساءً.</p>
</section>
</main>
</body>
</html>`;

export function aboutRoutes(app: Api): void {
  app.get('/about', { schema: aboutSchema }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(aboutPage),
  );
}
