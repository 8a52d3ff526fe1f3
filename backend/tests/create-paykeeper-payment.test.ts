import { deepStrictEqual as assertEquals, equal, ok } from 'node:assert/strict';
import { handler } from '../supabase/functions/create-paykeeper-payment/index.ts';
import { checkPaymentRequest } from '../supabase/functions/_shared/payment-rules.ts';
import { backendTest, emptyTables } from './support/database.ts';
import { gatewayLogin, gatewayPassword, startGateway, workingGateway } from './support/gateway-stand-in.ts';
import { capturingErrors } from './support/logs.ts';
import { answerOf, call, json } from './support/requests.ts';

/** What the app sends: the amount as a real number (5000.0), the contacts when given. */
function appRequest(overrides: Record<string, unknown> = {}): string {
  const fields = {
    childFullName: 'Иванов Иван',
    section: 'Шахматы',
    amount: 5000,
    orderId: 'VL-1766200000000',
    serviceName: 'Оплата секции "Шахматы"',
    clientEmail: 'parent@example.ru',
    clientPhone: '+7 (900) 123-45-67',
    ...overrides,
  };
  return JSON.stringify(fields).replace(/"amount":(\d+)([,}])/, '"amount":$1.0$2');
}

const personalData = ['Иванов', 'parent@example.ru', '123-45-67'];

const create = async (body: string) => answerOf(await call(handler, 'create-paykeeper-payment', { body }));

backendTest('create-paykeeper-payment creates the invoice at the gateway and records it', async (t, sql) => {
  const gateway = startGateway();
  try {
    await t.step('the answer the app reads, after a token and an invoice preview', async () => {
      await emptyTables(sql, 'payments');
      gateway.answer((r) =>
        r.path === '/change/invoice/preview/'
          ? json({ invoice_id: '20261220123456789', invoice_url: 'https://school.server.paykeeper.ru/bill/20261220123456789/' })
          : workingGateway(r),
      );
      assertEquals(await create(appRequest()), {
        status: 200,
        body: {
          ok: true,
          paymentUrl: 'https://school.server.paykeeper.ru/bill/20261220123456789/',
          invoiceId: '20261220123456789',
          status: 'created',
        },
      });

      const basic = `Basic ${btoa(`${gatewayLogin}:${gatewayPassword}`)}`;
      assertEquals(
        gateway.requests.map((r) => [r.method, r.path, r.headers.get('authorization')]),
        [
          ['GET', '/info/settings/token/', basic],
          ['POST', '/change/invoice/preview/', basic],
        ],
      );
      const preview = gateway.requests[1]!;
      equal(preview.headers.get('content-type'), 'application/x-www-form-urlencoded');
      assertEquals(Object.fromEntries(new URLSearchParams(preview.body)), {
        pay_amount: '5000.00',
        clientid: 'Иванов Иван',
        orderid: 'VL-1766200000000',
        service_name: 'Оплата секции "Шахматы"',
        client_email: 'parent@example.ru',
        client_phone: '+7 (900) 123-45-67',
        token: 'token-1',
      });

      const rows = await sql`select order_id, invoice_id, section, amount::text, status from public.payments`;
      assertEquals(
        rows.map((r) => ({ ...r })),
        [{ order_id: 'VL-1766200000000', invoice_id: '20261220123456789', section: 'Шахматы', amount: '5000.00', status: 'created' }],
      );
      const stored = JSON.stringify(await sql`select * from public.payments`);
      for (const text of personalData) ok(!stored.includes(text), `${text} is not stored`);
    });

    const variants: [
      name: string,
      request: string,
      gatewayAnswer: ((path: string) => Response | null) | null,
      check: (form: Record<string, string>, body: Record<string, unknown>) => void,
    ][] = [
      [
        'an amount inside a section’s price range',
        appRequest({ section: 'Индивидуальное занятие по английскому языку', amount: 2000, orderId: 'VL-2' }),
        null,
        (form) => equal(form.pay_amount, '2000.00'),
      ],
      [
        'only an e-mail for the receipt',
        appRequest({ clientPhone: undefined, orderId: 'VL-3' }),
        null,
        (form) => {
          equal(form.client_email, 'parent@example.ru');
          equal('client_phone' in form, false);
        },
      ],
      [
        'no usable order id from the app',
        appRequest({ orderId: 'VL 1; drop' }),
        null,
        (form) => ok(/^VL-[0-9a-f-]{36}$/.test(form.orderid!), form.orderid),
      ],
      [
        'no page address from the gateway',
        appRequest({ orderId: 'VL-4' }),
        (path) => (path === '/change/invoice/preview/' ? json({ invoice_id: 4711 }) : null),
        (_form, body) => equal(body.paymentUrl, `${gateway.url}/bill/4711/`),
      ],
      [
        'a page address of 100 KB from the gateway',
        appRequest({ orderId: 'VL-5' }),
        (path) =>
          path === '/change/invoice/preview/' ? json({ invoice_id: 4712, invoice_url: `https://x.test/${'a'.repeat(100_000)}` }) : null,
        (_form, body) => equal(body.paymentUrl, `${gateway.url}/bill/4712/`),
      ],
      [
        'an invoice the gateway gave before',
        appRequest({ orderId: 'VL-6' }),
        (path) => (path === '/change/invoice/preview/' ? json({ invoice_id: '20261220123456789' }) : null),
        (_form, body) => equal(body.invoiceId, '20261220123456789'),
      ],
    ];
    for (const [name, request, gatewayAnswer, check] of variants) {
      await t.step(name, async () => {
        gateway.requests.length = 0;
        gateway.answer((r) => gatewayAnswer?.(r.path) ?? workingGateway(r));
        const { body } = await create(request);
        equal(body.ok, true, JSON.stringify(body));
        check(Object.fromEntries(new URLSearchParams(gateway.requests.at(-1)!.body)), body);
      });
    }

    await t.step('each invoice is recorded once', async () => {
      const rows = await sql`select invoice_id, status from public.payments order by id`;
      assertEquals(
        rows.map((r) => r.status),
        rows.map(() => 'created'),
      );
      equal(new Set(rows.map((r) => r.invoice_id)).size, rows.length);
      equal(rows.filter((r) => r.invoice_id === '20261220123456789').length, 1);
    });
  } finally {
    await gateway.close();
  }
});

backendTest('create-paykeeper-payment refuses a request it cannot bill, saying what to fix', async (t, sql) => {
  const gateway = startGateway();
  try {
    await emptyTables(sql, 'payments');
    const cases: [name: string, body: string, error: string][] = [
      ['not JSON', 'оплата', 'Некорректный запрос оплаты. Обновите приложение и попробуйте снова.'],
      ['a JSON array', '[]', 'Некорректный запрос оплаты. Обновите приложение и попробуйте снова.'],
      ['no name', appRequest({ childFullName: undefined }), 'Введите ФИО ребенка.'],
      ['a blank name', appRequest({ childFullName: '   ' }), 'Введите ФИО ребенка.'],
      ['no section', appRequest({ section: '' }), 'Выберите секцию.'],
      [
        'a section outside the catalog',
        appRequest({ section: 'Плавание' }),
        'Такой секции нет в списке оплаты. Выберите секцию из списка.',
      ],
      ['an amount as text', appRequest({ amount: '5000' }), 'Укажите корректную сумму оплаты.'],
      ['a zero amount', appRequest({ amount: 0 }), 'Укажите корректную сумму оплаты.'],
      ['a negative amount', appRequest({ amount: -5 }), 'Укажите корректную сумму оплаты.'],
      ['a fraction of a kopeck', appRequest({ amount: 5000.005 }), 'Укажите корректную сумму оплаты.'],
      ['more than the price', appRequest({ amount: 50000 }), 'Сумма оплаты секции «Шахматы» — 5 000 руб.'],
      [
        'outside a price range',
        appRequest({ section: 'Индивидуальное занятие по английскому языку', amount: 3000 }),
        'Сумма оплаты секции «Индивидуальное занятие по английскому языку» — от 1 500 до 2 500 руб.',
      ],
      // What no keyboard types, and the gateway would print on the receipt.
      ...['Иванов\0Иван', 'Иванов\u0007Иван', '\u202eнавИ вонавИ', 'Иванов\nИван'].map((name): [string, string, string] => [
        `a name with ${JSON.stringify(name)}`,
        appRequest({ childFullName: name }),
        'ФИО ребенка содержит недопустимые символы.',
      ]),
      ['a malformed e-mail', appRequest({ clientEmail: 'parent@example' }), 'Введите корректный адрес электронной почты.'],
      ...['parent\0@example.ru', 'parent\u0007@example.ru', 'parent@\u202eur.elpmaxe'].map((email): [string, string, string] => [
        `an e-mail with ${JSON.stringify(email)}`,
        appRequest({ clientEmail: email }),
        'Введите корректный адрес электронной почты.',
      ]),
      ['a malformed phone', appRequest({ clientPhone: 'позвоните маме' }), 'Введите корректный номер телефона.'],
      ['a phone without digits', appRequest({ clientPhone: '-----' }), 'Введите корректный номер телефона.'],
      ['a phone of too few digits', appRequest({ clientPhone: '(12) 3-4' }), 'Введите корректный номер телефона.'],
      [
        'no receipt contact',
        appRequest({ clientEmail: '', clientPhone: undefined }),
        'Укажите электронную почту или телефон для получения чека.',
      ],
    ];
    for (const [name, body, error] of cases) {
      await t.step(name, async () => {
        assertEquals(await create(body), { status: 200, body: { ok: false, error } });
      });
    }
    equal(gateway.requests.length, 0, 'the gateway was not asked');
    equal((await sql`select count(*)::int as n from public.payments`)[0]!.n, 0);
  } finally {
    await gateway.close();
  }
});

backendTest('create-paykeeper-payment tells the parent to retry when the gateway fails, and logs no personal data', async (t, sql) => {
  const gateway = startGateway();
  const stopped = startGateway();
  const unreachable = stopped.url;
  await stopped.close();
  try {
    const failures: [name: string, answer: (path: string) => Response | null, serverUrl?: string][] = [
      ['the token request fails', (path) => (path === '/info/settings/token/' ? new Response('Internal error', { status: 500 }) : null)],
      ['the token answer is a web page', (path) => (path === '/info/settings/token/' ? new Response('<html>login</html>') : null)],
      ['the token answer has no token', (path) => (path === '/info/settings/token/' ? json({}) : null)],
      [
        'the invoice is refused',
        (path) => (path === '/change/invoice/preview/' ? json({ result: 'fail', msg: 'Клиент Иванов Иван: parent@example.ru' }) : null),
      ],
      ['the invoice answer is an array', (path) => (path === '/change/invoice/preview/' ? json([]) : null)],
      ['the invoice answer has no invoice id', (path) => (path === '/change/invoice/preview/' ? json({ invoice_id: null }) : null)],
      [
        'the invoice id is 100 KB of HTML',
        (path) => (path === '/change/invoice/preview/' ? json({ invoice_id: `<html>${'x'.repeat(100_000)}</html>` }) : null),
      ],
      ['the gateway is unreachable', () => null, unreachable],
    ];
    for (const [name, answer, serverUrl] of failures) {
      await t.step(name, async () => {
        await emptyTables(sql, 'payments');
        gateway.answer((r) => answer(r.path) ?? workingGateway(r));
        Deno.env.set('PAYKEEPER_SERVER_URL', serverUrl ?? gateway.url);
        const { result, logged } = await capturingErrors(() => create(appRequest()));
        assertEquals(result, {
          status: 200,
          body: { ok: false, error: 'Не удалось создать счет в PayKeeper. Попробуйте еще раз через несколько минут.' },
        });
        assertEquals(
          (await sql`select status from public.payments`).map((r) => r.status),
          ['failed'],
        );
        ok(logged.includes('create-paykeeper-payment'), logged);
        for (const text of [...personalData, gatewayPassword]) ok(!logged.includes(text), `${text} is not logged: ${logged}`);
      });
    }

    await t.step('the gateway secrets are missing', async () => {
      await emptyTables(sql, 'payments');
      Deno.env.delete('PAYKEEPER_PASSWORD');
      const { result, logged } = await capturingErrors(() => create(appRequest()));
      assertEquals(result.body, { ok: false, error: 'Оплата временно недоступна. Попробуйте позже или свяжитесь со школой.' });
      ok(logged.includes('PAYKEEPER_PASSWORD'), logged);
      equal((await sql`select count(*)::int as n from public.payments`)[0]!.n, 0);
    });
  } finally {
    await gateway.close();
  }
});

backendTest('create-paykeeper-payment makes one invoice per order id, however often and however fast it is sent', async (t, sql) => {
  const gateway = startGateway();
  const previews = () => gateway.requests.filter((r) => r.path === '/change/invoice/preview/').length;
  const rows = async () => (await sql`select order_id, invoice_id, status from public.payments order by id`).map((r) => ({ ...r }));
  const reset = async () => {
    await emptyTables(sql, 'payments');
    gateway.requests.length = 0;
    gateway.answer(workingGateway);
  };
  try {
    await t.step('sent again after the first answer', async () => {
      await reset();
      const first = await create(appRequest({ orderId: 'VL-10' }));
      equal(first.body.ok, true, JSON.stringify(first.body));
      assertEquals(await create(appRequest({ orderId: 'VL-10' })), first);
      equal(previews(), 1);
      assertEquals(await rows(), [{ order_id: 'VL-10', invoice_id: first.body.invoiceId, status: 'created' }]);
    });

    await t.step('five at once, while the gateway is slow', async () => {
      await reset();
      gateway.answer(async (r) => {
        if (r.path === '/change/invoice/preview/') await new Promise((resolve) => setTimeout(resolve, 300));
        return workingGateway(r);
      });
      const answers = await Promise.all(Array.from({ length: 5 }, () => create(appRequest({ orderId: 'VL-11' }))));
      equal(new Set(answers.map((a) => JSON.stringify(a))).size, 1, JSON.stringify(answers));
      equal(answers[0]!.body.ok, true);
      equal(previews(), 1);
      equal((await rows()).length, 1);
    });

    await t.step('the same order id with another child, section or contact is not given that invoice', async () => {
      await reset();
      await create(appRequest({ orderId: 'VL-12' }));
      gateway.requests.length = 0;
      for (const other of [{ childFullName: 'Петров Петр' }, { section: 'Самбо', amount: 8000 }, { clientEmail: 'other@example.ru' }]) {
        assertEquals(await create(appRequest({ orderId: 'VL-12', ...other })), {
          status: 200,
          body: { ok: false, error: 'Не удалось создать платеж. Попробуйте еще раз.' },
        });
      }
      equal(gateway.requests.length, 0, 'the gateway was not asked');
      equal((await rows()).length, 1);
    });

    await t.step('a repeat after a failed attempt asks the gateway again', async () => {
      await reset();
      gateway.answer((r) => (r.path === '/change/invoice/preview/' ? new Response('down', { status: 503 }) : workingGateway(r)));
      const { result } = await capturingErrors(() => create(appRequest({ orderId: 'VL-13' })));
      equal(result.body.ok, false);
      gateway.answer(workingGateway);
      const retried = await create(appRequest({ orderId: 'VL-13' }));
      equal(retried.body.ok, true, JSON.stringify(retried.body));
      assertEquals(await rows(), [{ order_id: 'VL-13', invoice_id: retried.body.invoiceId, status: 'created' }]);
    });

    await t.step('an attempt abandoned minutes ago is taken over', async () => {
      await reset();
      gateway.answer((r) => (r.path === '/change/invoice/preview/' ? new Response('down', { status: 503 }) : workingGateway(r)));
      await capturingErrors(() => create(appRequest({ orderId: 'VL-14' })));
      // As a function stopped between recording the order and hearing from the gateway leaves it.
      await sql`update public.payments set status = 'creating', updated_at = now() - interval '5 minutes'`;
      gateway.answer(workingGateway);
      const taken = await create(appRequest({ orderId: 'VL-14' }));
      equal(taken.body.ok, true, JSON.stringify(taken.body));
      equal((await rows()).length, 1);
    });
  } finally {
    await gateway.close();
  }
});

Deno.test('an order id made up for a request without a usable one is never shared', () => {
  const body = JSON.parse(appRequest({ orderId: 'VL 1; drop' }));
  const ids = Array.from({ length: 1000 }, () => {
    const checked = checkPaymentRequest(body);
    if (!checked.ok) throw new Error(checked.error);
    return checked.value.orderId;
  });
  equal(new Set(ids).size, ids.length);
  for (const id of ids) ok(/^[A-Za-z0-9_.-]{1,64}$/.test(id), id);
});
