/*
 * Supplies the built-in records as JSON texts, each paired with the class that can read it.
 * Nothing is decoded here: a user parses a row's json and hands the resulting map to
 * fromSerializableMap of the same row's type. The compact list of pairs is turned into objects
 * once, when the module loads, so importers share one array and the same row objects. Position
 * matters as well as content: rows 1 to 3 are menu entries, 4 to 12 notifications, 13 to 22 food
 * and 23 to 29 menu entries again.
 */
import type { StructType } from './structs/base_struct';
import { FooddataStruct } from './structs/fooddata_struct';
import { NotificationdataStruct } from './structs/notificationdata_struct';
import { SettingdataStruct } from './structs/settingdata_struct';

/** One built-in row: the record type that reads it and its compact JSON object text. */
export interface TemplateRow {
  /**
   * The class itself, not an instance, since the reading method is static. The JSON text does not
   * name its type, so this pairing is the only link between the two, and a wrong one would not
   * fail. Unknown keys are ignored and missing ones read as absent: the text for "Help" read as a
   * FooddataStruct would give a record holding just the image, with the title silently lost. When
   * adding a row, check the keys against the chosen class by hand, because the compiler sees a
   * plain string.
   */
  readonly type: StructType;
  /**
   * A flat object whose values are all texts, even where the record holds another type: id is "0"
   * and is_cart is "false", because a JSON number or boolean there makes the reader throw a
   * TypeError. Keys follow the record's field order with no spaces between them, so parsing and
   * stringifying gives back the identical text. A key left out and a key with an empty text are
   * different data: the first food row has no rate and writes none back, while the second has an
   * empty rate and keeps it.
   */
  readonly json: string;
}

/**
 * Newlines inside the texts are written with two backslashes, so that the string holds a backslash
 * and an n, which JSON.parse then turns into a line break. With a single backslash the string
 * would hold a raw line break, which JSON does not allow inside a text, and parsing would throw.
 * Trailing newlines and spaces count as content: rows 7 and 12 differ by just one of them. Food
 * ids follow position, id being the row number minus 13, so row 16 has id 3, and inserting a row
 * earlier breaks that.
 */
const rows: readonly (readonly [StructType, string])[] = [
  // Menu entries.
  [
    SettingdataStruct,
    '{"image":"https://picsum.photos/seed/velmora-about-us/96/96","title":"About us"}',
  ],
  [SettingdataStruct, '{"image":"https://picsum.photos/seed/velmora-help/96/96","title":"Help"}'],
  [
    SettingdataStruct,
    '{"image":"https://picsum.photos/seed/velmora-feedback/96/96","title":"Feedback"}',
  ],
  // Notification lines.
  [
    NotificationdataStruct,
    '{"title":"It is a long established fact that reader.","time":"Just now","title_hindi":"यह एक लंबे समय से स्थापित तथ्य है कि पाठक.","title_arabic":"إنها حقيقة ثابتة منذ زمن طويل أن القارئ.\\n","time_hindi":"बस अब\\n","time_arabic":"الآن"}',
  ],
  [
    NotificationdataStruct,
    '{"title":"Distracted by the readable content.","time":"1 Min","title_hindi":"पठनीय सामग्री से विचलित होना।\\n","title_arabic":"يصرف من المحتوى المقروء.\\n","time_hindi":"1 मिनट\\n","time_arabic":"1 دقيقة\\n"}',
  ],
  [
    NotificationdataStruct,
    '{"title":"The point of using Lorem Ipsum is that.","time":"10 Min","title_hindi":"लोरेम इप्सम का उपयोग करने का मुद्दा यह है।\\n","title_arabic":"الهدف من استخدام لوريم إيبسوم هو ذلك.\\n","time_hindi":"दस मिनट\\n\\n","time_arabic":"10 دقائق\\n"}',
  ],
  [
    NotificationdataStruct,
    '{"title":"Making it look like readable jacks sport","time":"20 Min","title_hindi":"इसे पठनीय जैक स्पोर्ट जैसा बनाना\\n","title_arabic":"جعلها تبدو وكأنها رياضة مقابس قابلة للقراءة\\n","time_hindi":"बीस मिनट\\n","time_arabic":"20 دقيقة\\n"}',
  ],
  [
    NotificationdataStruct,
    '{"title":"Many desktop publishing package","time":"30 Min","title_hindi":"कई डेस्कटॉप प्रकाशन पैकेज\\n","title_arabic":"العديد من حزم النشر المكتبي\\n","time_hindi":"30 मिनट\\n","time_arabic":"30 دقيقة\\n"}',
  ],
  [
    NotificationdataStruct,
    '{"title":"Various versions have evolved over","time":"40 Min","title_hindi":"विभिन्न संस्करण विकसित हुए हैं\\n","title_arabic":"لقد تطورت إصدارات مختلفة\\n","time_hindi":"40 मि\\n\\n","time_arabic":"40 دقيقة\\n"}',
  ],
  [
    NotificationdataStruct,
    '{"title":"Sometimes on purpose injecte humour. ","time":"50 Min","title_hindi":"कभी-कभी जानबूझकर हास्य का संचार करें।\\n","title_arabic":"في بعض الأحيان عن قصد حقن الفكاهة.\\n","time_hindi":"50 मि\\n\\n","time_arabic":"50 دقيقة\\n"}',
  ],
  [
    NotificationdataStruct,
    '{"title":"Versions have evolved over the years.","time":"55 Min","title_hindi":"पिछले कुछ वर्षों में संस्करण विकसित हुए हैं।\\n","title_arabic":"لقد تطورت الإصدارات على مر السنين.\\n","time_hindi":"55 मिनट\\n","time_arabic":"55 دقيقة\\n"}',
  ],
  [
    NotificationdataStruct,
    '{"title":"Making it look like readable jacks sport","time":"20 Min","title_hindi":"इसे पठनीय जैक स्पोर्ट जैसा बनाना","title_arabic":"جعلها تبدو وكأنها رياضة مقابس قابلة للقراءة\\n","time_hindi":"बीस मिनट\\n","time_arabic":"20 دقيقة\\n"}',
  ],
  // Dishes and restaurant offers; the first one has no "rate".
  [
    FooddataStruct,
    '{"id":"0","image":"https://picsum.photos/seed/velmora-dish-0/400/300","food_name":"Whole grains star","food_name_hindi":"साबुत अनाज सितारा","food_name_arabic":"نجمة الحبوب الكاملة\\n","price":"$10.00","cate_type":"Best offers","is_cart":"false"}',
  ],
  [
    FooddataStruct,
    '{"id":"1","image":"https://picsum.photos/seed/velmora-dish-1/400/300","food_name":"Fish poultry meat","food_name_hindi":"मछली मुर्गी का मांस\\n","food_name_arabic":"لحم دواجن السمك\\n","price":"$15.00","cate_type":"Best offers","rate":"","is_cart":"false"}',
  ],
  [
    FooddataStruct,
    '{"id":"2","image":"https://picsum.photos/seed/velmora-dish-2/400/300","food_name":"Heart healthy","food_name_hindi":"स्वस्थ दिल\\n","food_name_arabic":"صحة القلب\\n","price":"$19.00","cate_type":"Best offers","rate":"","is_cart":"false"}',
  ],
  [
    FooddataStruct,
    '{"id":"3","image":"https://picsum.photos/seed/velmora-dish-3/400/300","food_name":"Non alternatives","food_name_hindi":"गैर विकल्प","food_name_arabic":"غير البدائل\\n","price":"$20.00","cate_type":"Best offers","rate":"Hello World","is_cart":"false"}',
  ],
  [
    FooddataStruct,
    '{"id":"4","image":"https://picsum.photos/seed/velmora-dish-4/400/300","food_name":"Electiv discretion","food_name_hindi":"वैकल्पिक विवेक","food_name_arabic":"السلطة التقديرية الاختيارية\\n","price":"$32.00","cate_type":"Best offers","rate":"","is_cart":"false"}',
  ],
  [
    FooddataStruct,
    '{"id":"5","image":"https://picsum.photos/seed/velmora-dish-5/400/300","food_name":"Fish poultry meat","food_name_hindi":"मछली मुर्गी का मांस","food_name_arabic":"لحم دواجن السمك\\n","price":"$15.00","cate_type":"Best offers","rate":"","is_cart":"false"}',
  ],
  [
    FooddataStruct,
    '{"id":"6","image":"https://picsum.photos/seed/velmora-dish-6/400/300","food_name":"Timeless tastes tavern utran and light","food_name_hindi":"कालातीत स्वाद मधुशाला उतरन और प्रकाश\\n","food_name_arabic":"الأذواق الخالدة حانة أوتران والضوء\\n","price":"","cate_type":"Restaurants nearby","rate":"4.0","is_cart":"false"}',
  ],
  [
    FooddataStruct,
    '{"id":"7","image":"https://picsum.photos/seed/velmora-dish-7/400/300","food_name":"Vintage elegance bistro in your family enjoy","food_name_hindi":"आपके परिवार में विंटेज एलिगेंस बिस्टरो का आनंद लें\\n","food_name_arabic":"استمتع بالبيسترو الأنيق العتيق في عائلتك\\n","price":"","cate_type":"Restaurants nearby","rate":"4.5","is_cart":"false"}',
  ],
  [
    FooddataStruct,
    '{"id":"8","image":"https://picsum.photos/seed/velmora-dish-8/400/300","food_name":"Movie night by the pool for the whole family","food_name_hindi":"पूरे परिवार के लिए पूल के किनारे मूवी नाइट\\n","food_name_arabic":"أمسية سينمائية بجوار حمام السباحة لجميع أفراد الأسرة\\n","price":"","cate_type":"Restaurants nearby","rate":"3.5","is_cart":"false"}',
  ],
  [
    FooddataStruct,
    '{"id":"9","image":"https://picsum.photos/seed/velmora-dish-9/400/300","food_name":"Having lunch with salmon with brown noodle","food_name_hindi":"ब्राउन नूडल के साथ सैल्मन के साथ दोपहर का भोजन करें\\n","food_name_arabic":"تناول الغداء مع سمك السلمون مع المعكرونة البنية\\n","price":"","cate_type":"Restaurants nearby","rate":"4.5","is_cart":"false"}',
  ],
  // More menu entries.
  [
    SettingdataStruct,
    '{"image":"https://picsum.photos/seed/velmora-my-profile/96/96","title":"My profile"}',
  ],
  [
    SettingdataStruct,
    '{"image":"https://picsum.photos/seed/velmora-security/96/96","title":"Security"}',
  ],
  [
    SettingdataStruct,
    '{"image":"https://picsum.photos/seed/velmora-settings/96/96","title":"Settings"}',
  ],
  [
    SettingdataStruct,
    '{"image":"https://picsum.photos/seed/velmora-my-orders/96/96","title":"My orders"}',
  ],
  [
    SettingdataStruct,
    '{"image":"https://picsum.photos/seed/velmora-privacy-policy/96/96","title":"Privacy policy"}',
  ],
  [
    SettingdataStruct,
    '{"image":"https://picsum.photos/seed/velmora-logout/96/96","title":"Logout"}',
  ],
  [
    SettingdataStruct,
    '{"image":"https://picsum.photos/seed/velmora-language/96/96","title":"Language"}',
  ],
];

/** The built-in template data set, in its fixed order. */
export const templateRows: readonly TemplateRow[] = rows.map(([type, json]) => ({ type, json }));
