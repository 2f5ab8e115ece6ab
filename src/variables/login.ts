// The login: the request, the session it sets, the saved credentials and the logout's request.
import { asObject, decodeJson, readObject, readString, readStringOrNull } from '../json_reader';
import { platform } from '../platform';
import { apiUrl, bearerAuthorization, post } from '../services/api_client';
import { NotificationService } from '../services/notification_service';
import { forgetReads } from '../services/query_client';
import { withTimeout } from './errors';
import { setToken, setUserName, setUserPassword, userName } from './session';

/** Status code and body of the login reply; named apart here so fetch's own Response stays visible. */
class LoginResponse {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {}
}

/** What the login and the splash say when the server cannot be reached. */
export const noConnectionMessage = 'تحقق من الاتصال بالانترنت!!!!';

export { LoginResponse as Response };

const loginTimeoutMs = 30_000;
const userNameKey = 'userName';
const userPasswordKey = 'userPassword';

/** Sends the login request; fails on a network error or after 30 seconds. */
export async function getTokenByUsernameAndPasword(name: string, password: string): Promise<LoginResponse> {
  const reply = await withTimeout(
    post(apiUrl('/api/customer/login'), JSON.stringify({ email: name, password }), {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
    }),
    loginTimeoutMs,
  );
  return new LoginResponse(reply.status, reply.text());
}

/**
 * Logs in and sets `token`: the reply's token on success (none when it has none), "" on a refusal.
 * A reply that cannot be read makes the call fail; a refusal whose body is not JSON leaves `token` as it was.
 */
export async function processLoginUser(name: string, password: string): Promise<void> {
  const response = await getTokenByUsernameAndPasword(name, password);
  const json = decodeJson(response.body);
  if (response.statusCode === 200) {
    const reply = asObject(json);
    setToken(readStringOrNull(reply, 'token'));
    readString(readObject(reply, 'user'), 'name');
    void NotificationService.sendFcmTokenToServer();
    return;
  }
  setToken('');
}

/** Keeps the logged-in customer in the session; what was read for another customer is forgotten. */
export function setLoggedInCustomer(name: string, password: string): void {
  if (name !== userName) forgetReads();
  setUserName(name);
  setUserPassword(password);
}

/** A saved value that cannot be read (lost key, damaged entry) counts as none saved. */
async function readSaved(key: string): Promise<string | null> {
  try {
    return await platform().secureStorage.read(key);
  } catch {
    return null;
  }
}

/** Copies each non-empty saved value into the session; true only when both are saved. */
export async function getSavedUserNameAndPass(): Promise<boolean> {
  const savedName = await readSaved(userNameKey);
  const savedPassword = await readSaved(userPasswordKey);
  if (savedName) setUserName(savedName);
  if (savedPassword) setUserPassword(savedPassword);
  return Boolean(savedName) && Boolean(savedPassword);
}

export async function saveUerNameAndPassToFile(name: string, password: string): Promise<void> {
  const storage = platform().secureStorage;
  await storage.write(userNameKey, name);
  await storage.write(userPasswordKey, password);
}

/**
 * Asks the server to end the session's token. Nothing waits for it or depends on it: a company server
 * without this route, or one that cannot be reached, changes nothing on the phone.
 */
export function endServerSession(sessionToken: string): void {
  void post(apiUrl('/api/customerApi/logout'), undefined, {
    Accept: 'application/json',
    ...bearerAuthorization(sessionToken),
  }).catch(() => {});
}
