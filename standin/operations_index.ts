// Every module that defines middle-service operations or content paths is imported here once.
import './middle/account.ts'
import './middle/captcha.ts'
import './middle/funds.ts'
import './middle/trading.ts'
import './middle/warehouse.ts'
import './content/content.ts'
import './middle/orders.ts'
import './middle/registration.ts'
