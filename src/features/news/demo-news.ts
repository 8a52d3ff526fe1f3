import { appConfig } from '@/core/config/app-config';
import type { NewsSource } from './news-api';
import { newsWithTitleHolding, type NewsItem } from './news-item';
import { utcTimestamp } from './news-timestamp';

const hour = 3_600_000;
const day = 24 * hour;

interface DemoItem {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly category: string;
  readonly hasPaymentButton: boolean;
  readonly actionButtonText: string;
  /** Whether the action button leads to the school's site. */
  readonly linksToSite: boolean;
  readonly ageMs: number;
}

const demoItems: readonly DemoItem[] = [
  {
    id: '1',
    title: 'Открыт набор в новые группы по самбо',
    content:
      'Идет запись детей 6-9 лет в новые группы. Первая тренировка доступна в ознакомительном формате. На пробном занятии тренер познакомит ребят с основами самостраховки, проведет разминку и игровые упражнения на координацию. Родители могут присутствовать в зале и задать вопросы о программе подготовки. С собой нужно взять спортивную форму, сменную обувь и бутылку воды. Занятия проходят три раза в неделю в большом зале школы. Количество мест в каждой группе ограничено, поэтому просим заранее оставить заявку у администратора школы.',
    category: 'Самбо',
    hasPaymentButton: true,
    actionButtonText: 'Записаться',
    linksToSite: true,
    ageMs: 2 * hour,
  },
  {
    id: '2',
    title: 'Обновилось расписание вечерних тренировок',
    content:
      'С понедельника группы 8-10 лет переходят на новое время занятий. Проверьте расписание у тренера вашей секции. Вечерние тренировки начнутся на час позже, чтобы ребята успевали приехать после уроков и дополнительных кружков. Продолжительность занятий не меняется, состав групп тоже остается прежним. Если новое время вам не подходит, сообщите об этом тренеру до конца недели, и мы постараемся подобрать другую удобную группу. Актуальное расписание всегда доступно во вкладке с расписанием в приложении школы.',
    category: 'Объявления',
    hasPaymentButton: false,
    actionButtonText: '',
    linksToSite: false,
    ageMs: 3 * hour,
  },
  {
    id: '3',
    title: 'Шахматный турнир среди начинающих',
    content: 'В субботу пройдет внутренний турнир для учеников младших групп. Регистрация открыта до пятницы.',
    category: 'Шахматы',
    hasPaymentButton: false,
    actionButtonText: '',
    linksToSite: false,
    ageMs: 5 * hour,
  },
  {
    id: '4',
    title: 'Подготовка к городским соревнованиям по самбо',
    content:
      'Сформированы списки участников на ближайший старт. Родителям отправят дополнительную информацию по экипировке и времени выезда.',
    category: 'Самбо',
    hasPaymentButton: false,
    actionButtonText: '',
    linksToSite: false,
    ageMs: 10 * hour,
  },
  {
    id: '5',
    title: 'Футбольные сборы на летних каникулах',
    content:
      'Анонсировали интенсив с ежедневными тренировками и игровой практикой. Количество мест ограничено. Сборы пройдут в первой половине июля на загородной базе с двумя футбольными полями и крытым залом. В программе утренние тренировки по технике, вечерние двусторонние игры, разбор матчей с тренером и занятия по общей физической подготовке. Ребят ждут также экскурсии, командные конкурсы и вечерний турнир. Проживание и питание организованы на территории базы. Чтобы забронировать место, оставьте заявку и подтвердите участие у тренера.',
    category: 'Футбол',
    hasPaymentButton: true,
    actionButtonText: 'Открыть сборы',
    linksToSite: true,
    ageMs: day,
  },
  {
    id: '6',
    title: 'Открыта регистрация на осенний турнир',
    content: 'Принимаем заявки на участие в межклубном турнире. Для участия необходимо подтвердить присутствие до конца недели.',
    category: 'Турниры',
    hasPaymentButton: false,
    actionButtonText: '',
    linksToSite: false,
    ageMs: 2 * day,
  },
  {
    id: '7',
    title: 'Индивидуальные занятия по шахматам',
    content: 'Доступны дополнительные индивидуальные слоты с тренером для подготовки к школьным и городским соревнованиям.',
    category: 'Шахматы',
    hasPaymentButton: true,
    actionButtonText: 'Узнать детали',
    linksToSite: true,
    ageMs: 3 * day,
  },
  {
    id: '8',
    title: 'Нужна справка от врача для новой группы',
    content:
      'Перед стартом нового месяца просим обновить медицинские справки для допуска к тренировкам в секциях контактных видов спорта. Справку выдает педиатр или врач спортивной медицины по месту жительства, в ней должно быть указано, что ребенок допущен к занятиям выбранным видом спорта. Без действующей справки тренер не сможет допустить ребенка к тренировкам и соревнованиям. Принести документ можно администратору школы в любой рабочий день с девяти до восемнадцати часов. Если справка будет готова позже, заранее предупредите об этом тренера, чтобы мы сохранили за ребенком место в группе.',
    category: 'Объявления',
    hasPaymentButton: false,
    actionButtonText: '',
    linksToSite: false,
    ageMs: 4 * day,
  },
  {
    id: '9',
    title: 'Дополнительная группа по футболу для новичков',
    content:
      'Открываем новый набор для детей, которые только начинают заниматься футболом. Места распределяются по предварительной записи.',
    category: 'Футбол',
    hasPaymentButton: true,
    actionButtonText: 'Оставить заявку',
    linksToSite: true,
    ageMs: 5 * day,
  },
];

// Every demo item built, so that wherever one goes (a share, a favourite) it is known as invented.
const builtDemoNews = new WeakSet<NewsItem>();

/** Whether `news` is one of the invented demo items, not the school's. */
export const isDemoNews = (news: NewsItem): boolean => builtDemoNews.has(news);

/** The nine demo items, newest first, built afresh with times counted back from now. */
export function buildDemoNews(): NewsItem[] {
  const now = Date.now();
  const images = appConfig.demoNewsImageUrls;
  const built = demoItems.map((item, index) => ({
    id: item.id,
    title: item.title,
    content: item.content,
    category: item.category,
    imageUrl: images[index % images.length] ?? '',
    hasPaymentButton: item.hasPaymentButton,
    actionButtonText: item.actionButtonText,
    actionButtonUrl: item.linksToSite ? appConfig.schoolSiteUrl : '',
    // An instant, like a backend stamp: the date format then shows the school's time of creation.
    createdAt: utcTimestamp(now - item.ageMs),
  }));
  for (const news of built) builtDemoNews.add(news);
  return built;
}

/** Fresh demo items whose lower-cased title contains the lower-cased `query`; only titles are searched. */
export function searchDemoNews(query: string): NewsItem[] {
  return newsWithTitleHolding(buildDemoNews(), query);
}

/** The news of a build without a backend. */
export const demoNews: NewsSource = {
  fetchLatestNews: () => Promise.resolve(buildDemoNews()),
  searchNews: (query) => Promise.resolve(searchDemoNews(query)),
};
