// Passwords seen again and again in published breaches, in the forms people
// type them (compared case-insensitively). Only those of the minimum length
// or longer are listed: shorter ones fail the length rule anyway.
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set([
  '00000000', '0000000000', '11111111', '1111111111', '11223344', '112233445566', '12121212', '123123123',
  '123123123123', '12341234', '12344321', '1234abcd', '1234qwer', '12345678', '123456789', '1234567890',
  '12345678910', '123456789a', '123456789q', '1234567a', '1234567q', '123456abc', '123456qwerty', '12345qwert',
  '123qweasd', '123qweasdzxc', '147258369', '159357456', '1q2w3e4r', '1q2w3e4r5t', '1q2w3e4r5t6y', '1qaz2wsx',
  '1qaz2wsx3edc', '1qazxsw2', '22222222', '55555555', '66666666', '77777777', '87654321', '88888888',
  '987654321', '9876543210', '99999999', 'a1234567', 'a12345678', 'a123456789', 'aa123456', 'aa12345678',
  'abc12345', 'abc123456', 'abcd1234', 'abcdefgh', 'abcdefg1', 'access14', 'admin123', 'administrator',
  'asdf1234', 'asdfasdf', 'asdfghjk', 'asdfghjkl', 'azerty123', 'babygirl', 'baseball', 'basketball',
  'batman123', 'butterfly', 'changeme', 'charlie1', 'chocolate', 'computer', 'corvette', 'dragon123',
  'football', 'freedom1', 'google123', 'hello123', 'iloveyou', 'iloveyou1', 'iloveyou2', 'internet',
  'jennifer', 'jordan23', 'letmein1', 'letmein123', 'liverpool', 'login123', 'lovelove', 'master123',
  'mercedes', 'michael1', 'michelle', 'monkey123', 'mustang1', 'naruto123', 'p@ssw0rd', 'p@ssword',
  'passw0rd', 'password', 'password!', 'password1', 'password12', 'password123', 'password1234', 'pokemon1',
  'princess', 'princess1', 'q1w2e3r4', 'q1w2e3r4t5', 'q1w2e3r4t5y6', 'qazwsxedc', 'qwe123qwe', 'qwer1234',
  'qwerasdf', 'qwert123', 'qwerty12', 'qwerty123', 'qwerty1234', 'qwertyui', 'qwertyuiop', 'samsung1',
  'sakura123', 'shadow12', 'starwars', 'sunshine', 'sunshine1', 'superman', 'trustno1', 'welcome1',
  'welcome123', 'whatever', 'zaq12wsx', 'zxcvbnm1', 'zxcvbnm123', 'zxcvbnma', 'zxcvbnmm',
]);
