import type { Mail } from './mailbox.ts';

/** The e-mail carrying a one-time sign-in code, in Korean and Spanish. */
export function signInCodeMail(to: string, code: string, validMinutes: number): Omit<Mail, 'id' | 'at'> {
  return {
    to,
    subject: `Quelvarino 로그인 코드 / Código de acceso: ${code}`,
    text:
      `로그인 코드: ${code}\n${validMinutes}분 동안 유효합니다. 요청하지 않았다면 이 메일을 무시하세요.\n\n` +
      `Tu código de acceso: ${code}\nEs válido durante ${validMinutes} minutos. Si no lo pediste, ignora este correo.`,
    code,
  };
}
