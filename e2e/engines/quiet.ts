// webdriverio's client logs every command unless told otherwise; read when its modules load, so imported first.
process.env.WDIO_LOG_LEVEL ??= "error";
