/** An error that the one error handler answers with its status and an Indonesian `res`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly res: string,
  ) {
    super(res);
  }
}

export const notSignedIn = () => new HttpError(401, 'Sesi anda telah berakhir, silakan masuk kembali');
export const notYours = () => new HttpError(403, 'Anda tidak berhak mengakses data ini');
export const badRequest = (res = 'Data yang dikirim tidak lengkap') => new HttpError(400, res);
export const wrongAccessText = () => new HttpError(403, 'Akses aplikasi tidak dikenali');
