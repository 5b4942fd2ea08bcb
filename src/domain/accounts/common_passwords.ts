// The passwords tried first by anyone guessing: the most used ones the world over, keyboard runs,
// and the names, phrases, places and clubs most used here. Only ones of 8 characters or more: a
// shorter password is refused for its length. In small letters, parted by blanks or line ends;
// compared without regard to case.
const LIST = `
12345678 123456789 1234567890 12345678910 0123456789 01234567 123123123 123123123123 987654321
9876543210 87654321 98765432 11111111 111111111 1111111111 00000000 000000000 0000000000 22222222
33333333 44444444 55555555 66666666 77777777 88888888 99999999 12341234 11223344 112233445566
12121212 11112222 12344321 123321123 123454321 12345679 123456780 23456789 13579246 147258369
159357456 123654789 741852963 963852741 147852369 789456123 7894561230 1472583690 456456456 10203040
102030405060 1q2w3e4r 1q2w3e4r5t 1q2w3e4r5t6y q1w2e3r4 q1w2e3r4t5 q1w2e3r4t5y6 1qaz2wsx 1qaz2wsx3edc
1qazxsw2 zaq12wsx zaq1zaq1 zaq1xsw2 qazwsxedc qazwsxedc123 qwertyui qwertyuiop qwerty123 qwerty12
qwerty1234 qwer1234 qwerasdf asdfghjk asdfghjkl asdf1234 asdfasdf zxcvbnm1 zxcvbnm123 zxcvbnmm
1234qwer 123qweasd 123qweasdzxc qweasdzxc qweqweqwe asdasdasd zxczxczxc qwe12345 qwe123456 123456qwe
password password1 password12 password123 password1234 password! password@123 password@1 p@ssw0rd
p@ssword passw0rd passw0rd1 pa$$word pass1234 pass@123 pass@1234 passpass passwort motdepasse
contrasena iloveyou iloveyou1 iloveyou2 princess princess1 sunshine sunshine1 football football1
baseball basketball superman superman1 batman123 michael1 jennifer jordan23 trustno1 whatever
starwars computer internet welcome1 welcome123 welcome@123 letmein1 letmein123 abcd1234 abc12345
abc123456 abcdefgh abcdefg1 abcd@1234 a1b2c3d4 a1b2c3d4e5 aa123456 aa@123456 aa112233 aaaaaaaa
qqqqqqqq zzzzzzzz xxxxxxxx monkey123 dragon123 master123 shadow123 killer123 charlie1 michelle
jessica1 liverpool chelsea1 arsenal1 manchester barcelona realmadrid 1234abcd admin123 admin1234
admin@123 administrator adminadmin root1234 test1234 test@123 testtest changeme default1 secret123
mustang1 123456789a a123456789 1234567a 12345678a q1234567 1234567q 123abc123 qwerty1! 1234567890a
hello123 hello1234 helloworld lovelove loveyou1 iloveyou123 angel123 freedom1 blessed1 godisgood
jesus123 summer123 spring123 1234567890q 12qwaszx 12qw34er 1q2w3e4r! qwerty!@ !qaz2wsx !qaz@wsx
1q2w3e!q 12345qwert 12345qwerty qwert12345 asdf;lkj samsung1 samsung123 iphone123 google123 facebook
yahoo123 hotmail1 gmail123 microsoft windows1 android1 nokia123 huawei123 bismillah bismillah1
bismillah123 allahakbar alhamdulillah alhamdulilah subhanallah mashallah inshallah astaghfirullah
lailahaillallah muhammad mohammed mohammad1 mohammed1 abdullah abdullah1 abdulaziz abdulrahman
alhilal1 alhilal123 alnassr1 alnassr123 alittihad alahli123 saudiarabia saudi123 ksa12345 ksa123456
riyadh123 jeddah123 makkah123 madinah1 dammam123 pakistan pakistan1 pakistan123 india123 india@123
bangladesh philippines egypt123 cairo123 karachi1 lahore123 kerala123 carwash1 carwash123
carwash2024 carwash2025 carwash2026 wash1234 washcar1 cashier1 cashier123 welcome2024 welcome2025
welcome2026 ramadan1 ramadan123 ramadankareem eidmubarak habibi123 yallah123 noor1234 fatima123
ahmed123 ahmad1234 ali12345 omar1234 khalid123 hassan123 hussain1 sultan123 faisal123 nasser123
maryam123 sara1234 aisha123 lover123 family123 mother123 father123 january1 december1 monday123
sunday123 superstar rockstar1 pokemon1 naruto123 minecraft fortnite1 playstation xbox1234 1a2b3c4d
qazqazqaz q1q1q1q1 a1a1a1a1 1a1a1a1a 11qq22ww 1122334455 9999999999 5555555555 12344321a abc@1234
abcabcabc
`;

/**
 * Built once, when the module loads. The text begins and ends with a line break, so the split
 * yields an empty string at each end; filter(Boolean) drops them, otherwise a password of nothing
 * but blanks, which newPasswordProblems trims to an empty text, would count as common. An entry
 * written twice is harmless in a set. Entries go in as written, with no lowering of case here, so
 * one with a capital letter could never match. Nor can an entry hold a blank, since the split
 * would make two of it.
 */
const COMMON_PASSWORDS: ReadonlySet<string> = new Set(LIST.split(/\s+/).filter(Boolean));

/** Whether a password is one of those tried first, whatever the case of its letters. */
export function isCommonPassword(password: string): boolean {
  // Only the whole password is compared: 'Password1' is lowered to 'password1' and found, while
  // '12345678 and more' is not, although it starts with an entry. Nothing is trimmed or normalized
  // here, so the caller has to do it: newPasswordProblems passes the NFC form without its edge
  // blanks, which is how '123456789 ' is still reported as common besides its edge blank. Length
  // is not judged either; 'abcdefg' gives false here and is refused as too short by the caller's
  // own count.
  return COMMON_PASSWORDS.has(password.toLowerCase());
}
