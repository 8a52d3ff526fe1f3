import { json, type RecordedRequest, type StandIn, startStandIn } from './requests.ts';

export const gatewayLogin = 'school-login';
export const gatewayPassword = 'school-password';

let invoices = 0;

/** The gateway as it answers when all is well: a token, then a new invoice, then its status. */
export function workingGateway(request: RecordedRequest): Response {
  if (request.path === '/info/settings/token/') return json({ token: 'token-1' });
  if (request.path === '/change/invoice/preview/') {
    const id = `2026122012345${String(++invoices).padStart(4, '0')}`;
    return json({ invoice_id: id, invoice_url: `https://school.server.paykeeper.ru/bill/${id}/`, invoice: '<html/>' });
  }
  if (request.path === '/info/invoice/byid/') return json({ id: request.search.get('id'), status: 'paid' });
  return json({ result: 'fail', msg: 'unknown path' }, 404);
}

/** A stand-in for the school's PayKeeper server, with the function's secrets pointing at it. */
export function startGateway(): StandIn {
  const standIn = startStandIn(workingGateway);
  Deno.env.set('PAYKEEPER_SERVER_URL', standIn.url);
  Deno.env.set('PAYKEEPER_LOGIN', gatewayLogin);
  Deno.env.set('PAYKEEPER_PASSWORD', gatewayPassword);
  return standIn;
}
